/** zxing-wasm's reader module; the preview build copies it beside the app. */
export const zxingWasmFile = 'zxing_reader.wasm';

/** Where the preview serves zxing's files: `<base URL>/zxing/<file>`. */
export function zxingFileUrl(
  file: string,
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  return `${baseUrl.replace(/\/+$/, '')}/zxing/${file}`;
}

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? zxingFileUrl(path) : prefix + path,
};

let prepared: Promise<void> | null = null;

/**
 * Points barcode-detector at the app's own copy of zxing's wasm instead of its CDN. Only once:
 * new overrides would throw away a module already loaded. Loaded on first use, like
 * expo-camera's own `import('barcode-detector')`, which resolves to the same module instance,
 * so the decoder stays out of the start-up bundle.
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({ overrides });
    },
    (error: unknown) => {
      // a chunk that failed to arrive may arrive at the next try
      prepared = null;
      throw error;
    },
  );
  return prepared;
}

/**
 * Fetches and compiles the wasm ahead of the first scan, which then finds it ready. A load that
 * failed would stay the module's answer to every scan: it is forgotten, so a scan loads anew.
 */
export async function preloadDecoder(): Promise<void> {
  try {
    await prepareDecoder();
  } catch {
    return;
  }
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } =
    await import('barcode-detector');
  try {
    await prepareZXingModule({ fireImmediately: true });
  } catch {
    purgeZXingModule();
    prepareZXingModule({ overrides });
    return;
  }
  await warmUp(BarcodeDetector).catch(() => {});
}

/**
 * One look at a blank picture, the way the camera's frames come (a bitmap, every format): the
 * first decoding compiles the decoder's code and sets up its canvas, which would otherwise
 * hold up the first scan's code by a couple of hundred milliseconds.
 */
async function warmUp(Detector: typeof import('barcode-detector').BarcodeDetector): Promise<void> {
  const detector = new Detector({ formats: [...(await Detector.getSupportedFormats())] });
  const blank = await createImageBitmap(new ImageData(64, 64));
  try {
    await detector.detect(blank);
  } finally {
    blank.close();
  }
}
