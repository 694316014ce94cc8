import { debugLog, errorText } from '../log';
import { acceptList, createFileChooserRequest } from './fileChooserRequest';
import { type FrameWindow, hookBuiltIn } from './frameHooks';
import type { ChosenFile, FileChooserParams, FileChooserRequest } from './types';

function isFileInput(win: FrameWindow, target: unknown): target is HTMLInputElement {
  return target instanceof win.HTMLInputElement && target.type === 'file';
}

/** The files as the frame's own, so that its input takes them. */
function frameFiles(win: FrameWindow, files: readonly File[]): FileList {
  const transfer = new win.DataTransfer();
  for (const file of files) {
    transfer.items.add(
      new win.File([file], file.name, { type: file.type, lastModified: file.lastModified }),
    );
  }
  return transfer.files;
}

/** As the browser hands files to an input: its `files`, then `input` and `change`. */
function fill(win: FrameWindow, input: HTMLInputElement, files: readonly File[] | null): void {
  if (files === null || files.length === 0) {
    // what the browser tells an input whose chooser was closed without a file
    input.dispatchEvent(new win.Event('cancel', { bubbles: true }));
    return;
  }
  input.files = frameFiles(win, input.multiple ? files : files.slice(0, 1));
  input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
  input.dispatchEvent(new win.Event('change', { bubbles: true }));
}

async function fileOf(chosen: ChosenFile): Promise<File> {
  // fetched by the preview, whose page no web client's Content-Security-Policy binds
  const blob = await (await fetch(chosen.uri)).blob();
  return new File([blob], chosen.name, { type: chosen.type, lastModified: Date.now() });
}

/**
 * The system's chooser of the preview: the browser's own, opened from the preview's page,
 * where the tap that led here still lets a page open it.
 */
function pickInPreview(params: FileChooserParams): Promise<File[] | null> {
  return new Promise((resolve) => {
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = params.accept.join(',');
    picker.multiple = params.multiple;
    picker.addEventListener('change', () => resolve([...(picker.files ?? [])]), { once: true });
    picker.addEventListener('cancel', () => resolve(null), { once: true });
    try {
      picker.showPicker();
    } catch (error) {
      debugLog(`File chooser not opened: ${errorText(error)}`);
      resolve(null);
    }
  });
}

function requestFor(win: FrameWindow, input: HTMLInputElement): FileChooserRequest {
  const params: FileChooserParams = {
    accept: acceptList(input.accept),
    capture: input.hasAttribute('capture'),
    multiple: input.multiple,
  };
  const settle = (files: Promise<File[] | null>) =>
    files.then(
      (chosen) => fill(win, input, chosen),
      (error: unknown) => {
        debugLog(`File input not filled: ${errorText(error)}`);
        fill(win, input, null);
      },
    );
  return createFileChooserRequest(params, {
    answer: (files) =>
      void settle(files === null ? Promise.resolve(null) : Promise.all(files.map(fileOf))),
    openSystemChooser: () => void settle(pickInPreview(params)),
  });
}

/**
 * A frame's file inputs ask the app, as on the device, instead of opening the browser's
 * chooser: a click on one (after the page's own handlers on it, which may cancel it), and
 * `showPicker`. An input outside the document gets its click at the input alone.
 */
export function watchFileInputs(win: FrameWindow, show: (request: FileChooserRequest) => void) {
  const onInputClick = (event: Event) => {
    const input = event.currentTarget;
    if (!isFileInput(win, input) || event.defaultPrevented) return;
    event.preventDefault();
    show(requestFor(win, input));
  };
  win.addEventListener(
    'click',
    (event) => {
      const target = event.composedPath()[0];
      if (isFileInput(win, target)) target.addEventListener('click', onInputClick, { once: true });
    },
    true,
  );
  const prototype = win.HTMLInputElement.prototype;
  hookBuiltIn<HTMLInputElement['click']>(win, prototype, 'click', {
    apply(click, self: unknown, args: []) {
      if (isFileInput(win, self) && !self.isConnected) {
        self.addEventListener('click', onInputClick, { once: true });
      }
      return Reflect.apply(click, self, args);
    },
  });
  hookBuiltIn<HTMLInputElement['showPicker']>(win, prototype, 'showPicker', {
    apply(showPicker, self: unknown, args: []) {
      if (!isFileInput(win, self)) return Reflect.apply(showPicker, self, args);
      show(requestFor(win, self));
    },
  });
}
