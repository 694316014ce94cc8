/*
 * Checks that the web decoder loads zxing's wasm from the app's own address and that the installed
 * file is the build barcode-detector names. The loading tests swap the global fetch for a stub
 * that records each address and answers from node_modules, so no server is needed. Decoder and
 * barcode-detector both keep module state between calls, so the failure test runs in a module
 * registry of its own.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { prepareZXingModule, ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector';

import { prepareDecoder, zxingFileUrl, zxingWasmFile } from './decoder.web';

const root = path.resolve(__dirname, '../../..');
/** The file the preview build copies to dist/zxing/. */
const wasmPath = path.join(root, 'node_modules/zxing-wasm/dist/reader', zxingWasmFile);

describe('zxing file address', () => {
  // Trailing slashes are cut before joining, so '/preview' and '/preview/' give the same address.
  test.each([
    ['/preview', '/preview/zxing/zxing_reader.wasm'],
    ['/preview/', '/preview/zxing/zxing_reader.wasm'],
    ['', '/zxing/zxing_reader.wasm'],
  ])('base %j → %s', (base, expected) => {
    expect(zxingFileUrl(zxingWasmFile, base)).toBe(expected);
  });
});

describe('the wasm the app serves', () => {
  test('is the build barcode-detector expects', () => {
    const wasm = readFileSync(wasmPath);
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
    const zxingPackage = JSON.parse(
      readFileSync(path.join(root, 'node_modules/zxing-wasm/package.json'), 'utf8'),
    );
    expect(zxingPackage.version).toBe(ZXING_WASM_VERSION);
  });

  test('is fetched from the app, not from a CDN, once prepared', async () => {
    const requested: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      requested.push(String(input));
      return new Response(readFileSync(wasmPath), {
        headers: { 'Content-Type': 'application/wasm' },
      });
    }) as typeof fetch;
    try {
      await prepareDecoder();
      // a second call must keep the module loaded with the first one's setting
      const loaded = await prepareZXingModule({ fireImmediately: true });
      await prepareDecoder();
      expect(await prepareZXingModule({ fireImmediately: true })).toBe(loaded);
    } finally {
      globalThis.fetch = realFetch;
    }
    // A single entry shows that the second prepareDecoder caused no new fetch. The path has no
    // prefix only while EXPO_BASE_URL is unset or empty.
    expect(requested).toEqual(['/zxing/zxing_reader.wasm']);
  });

  test("a preload that failed is forgotten: a scan loads the app's copy anew", async () => {
    // Both imports belong inside this callback: the decoder must configure the same
    // barcode-detector instance that the test loads from below.
    await jest.isolateModulesAsync(async () => {
      const decoder = await import('./decoder.web');
      const zxing = await import('barcode-detector');
      const requested: string[] = [];
      let reachable = false;
      const realFetch = globalThis.fetch;
      globalThis.fetch = (async (input: RequestInfo | URL) => {
        requested.push(String(input));
        if (!reachable) throw new TypeError('Failed to fetch');
        return new Response(readFileSync(wasmPath), {
          headers: { 'Content-Type': 'application/wasm' },
        });
      }) as typeof fetch;
      try {
        // The preload swallows the failure, purges the module and sets the overrides again,
        // returning before the warm-up.
        await expect(decoder.preloadDecoder()).resolves.toBeUndefined();
        const failed = requested.length;
        expect(failed).toBeGreaterThan(0);
        reachable = true;
        await zxing.prepareZXingModule({ fireImmediately: true });
        expect(requested.length).toBeGreaterThan(failed);
      } finally {
        globalThis.fetch = realFetch;
      }
      // Compared as a set because the number of requests per load is left open; only the address
      // matters.
      expect(new Set(requested)).toEqual(new Set(['/zxing/zxing_reader.wasm']));
    });
  });
});
