/** zxing-wasm's reader module; the preview build copies it beside the app. */
export const zxingWasmFile = 'zxing_reader.wasm';

/** Where the preview serves zxing's files: `<base URL>/zxing/<file>`. */
export function zxingFileUrl(
  file: string,
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  return `${baseUrl.replace(/\/+$/, '')}/zxing/${file}`;
}

let prepared: Promise<void> | null = null;

/**
 * Points barcode-detector at the app's own copy of zxing's wasm instead of its CDN. Only once:
 * new overrides would throw away a module already loaded. Loaded on first use, like
 * expo-camera's own `import('barcode-detector')`, which resolves to the same module instance,
 * so the decoder stays out of the start-up bundle.
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingFileUrl(path) : prefix + path,
      },
    });
  });
  return prepared;
}
