import { debugLog, errorText } from '../platform/log';
import type { Page } from '../platform/navigation/types';
import type { ChosenFile, FileChooserRequest } from '../platform/webview/types';
import type { BridgeDeps } from './bridge';

/** Where the photos of an image input without `capture` come from, as the user chose. */
export type PhotoSource = 'camera' | 'album';

/** What routing a page's file input needs of the app. */
export interface FileChooserDeps {
  navigation: BridgeDeps['navigation'];
  /** The photo page; its result is the photos taken, or nothing. */
  createPhotoPage(multiple: boolean): Page;
  /** Asks "拍照" or "从相册选择"; nothing when the user closes the question. */
  choosePhotoSource(): Promise<PhotoSource | undefined>;
}

const imageExtensions = new Set([
  '.jpg',
  '.jpeg',
  '.jfif',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.heif',
  '.avif',
]);

/** An input that takes pictures: one of its accept entries names an image type. */
export function acceptsImages(accept: readonly string[]): boolean {
  return accept.some((entry) => entry.startsWith('image/') || imageExtensions.has(entry));
}

/**
 * Routes a page's file input: an image input with `capture` to the photo page at once, one
 * without it to the user's choice of the photo page or the system's picker, any other input to
 * the system's chooser. Every way ends in exactly one answer.
 */
export async function handleFileChooser(
  deps: FileChooserDeps,
  request: FileChooserRequest,
): Promise<void> {
  try {
    if (!acceptsImages(request.accept)) {
      request.openSystemChooser();
      return;
    }
    const source = request.capture ? 'camera' : await deps.choosePhotoSource();
    if (source === 'album') {
      request.openSystemChooser();
      return;
    }
    if (source === undefined) {
      request.answer(null);
      return;
    }
    const photos = await deps.navigation.to<readonly ChosenFile[]>(
      deps.createPhotoPage(request.multiple),
    );
    request.answer(photos === undefined ? null : request.multiple ? photos : photos.slice(0, 1));
  } catch (error) {
    debugLog(`File input failed: ${errorText(error)}`);
    request.answer(null);
  }
}
