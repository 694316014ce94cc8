// The same module instance as expo-camera's `import('barcode-detector')`: both resolve to its
// ESM build, so the detector that expo-camera creates sees the setting made here.
import { prepareZXingModule } from 'barcode-detector';

/** zxing-wasm's reader module; the preview build copies it beside the app. */
export const zxingWasmFile = 'zxing_reader.wasm';

/** Where the preview serves zxing's files: `<base URL>/zxing/<file>`. */
export function zxingFileUrl(
  file: string,
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  return `${baseUrl.replace(/\/+$/, '')}/zxing/${file}`;
}

let prepared = false;

/**
 * Points barcode-detector at the app's own copy of zxing's wasm instead of its CDN. Only once:
 * new overrides would throw away a module already loaded.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingFileUrl(path) : prefix + path,
    },
  });
}
