import type { ReactElement } from 'react';

import { webHostDeps } from '../appPages';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import type { Photo } from '../platform/photoCamera/types';
import { acceptList, createFileChooserRequest } from '../platform/webview/fileChooserRequest';
import { handleFileChooser, type PhotoSource } from './fileChooser';

const photo = (name: string): Photo => ({
  uri: `file:///data/user/0/app/cache/photos/${name}`,
  name,
  type: 'image/jpeg',
  width: 1600,
  height: 1200,
});
const first = photo('IMG_20270103_223015.jpg');
const second = photo('IMG_20270103_223015_2.jpg');

/** A file input as the web view hands it over; each answer it gets is listed. */
function fileInput(accept: string, { capture = false, multiple = false } = {}) {
  // A list rather than the last value, so a second answer would show up as an extra entry. Two
  // photos appear as one entry, their names joined by a comma.
  const answers: string[] = [];
  const request = createFileChooserRequest(
    { accept: acceptList(accept), capture, multiple },
    {
      answer: (files) => answers.push(files === null ? 'nothing' : files.map((f) => f.name).join()),
      openSystemChooser: () => answers.push('system chooser'),
    },
  );
  return { request, answers };
}

/**
 * Pending promise callbacks run before `setImmediate` fires, so the handler has reached its next
 * wait by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function chooseSource(source: PhotoSource): void {
  const top = navigation.getSnapshot().entries.at(-1)!;
  expect(top.kind).toBe('dialog');
  // Calls the dialog's own callback without rendering it.
  (top.element as ReactElement<{ choose: (s: PhotoSource) => void }>).props.choose(source);
}

const closePhotoPage = (photos?: Photo[]) => {
  expect(stackRoutes()).toEqual(['/', '/PhotoPage']);
  // Without photos the page's result is undefined, which the handler answers with null, listed as
  // "nothing".
  navigation.closePage('/PhotoPage', photos);
};

beforeEach(() => navigation.reset());

describe('a file input is answered once, whichever way it ends', () => {
  // Each row gives the accept text, the options, what the user does and the one expected answer.
  // In the single capture row the page returns two photos and `slice(0, 1)` keeps the first. The
  // camera row flushes between its steps because the photo page opens only after the dialog's
  // choice has resolved.
  test.each([
    [
      'capture: photo used',
      'image/*',
      { capture: true },
      () => closePhotoPage([first]),
      first.name,
    ],
    [
      'capture: page left without a photo (back, or a refused camera)',
      'image/*',
      { capture: true },
      () => closePhotoPage(),
      'nothing',
    ],
    [
      'capture, multiple: every photo kept',
      'image/*',
      { capture: true, multiple: true },
      () => closePhotoPage([first, second]),
      `${first.name},${second.name}`,
    ],
    [
      'capture, single: one photo whatever the page hands back',
      '.jpg',
      { capture: true },
      () => closePhotoPage([first, second]),
      first.name,
    ],
    [
      'no capture: "拍照", photo used',
      'image/png, image/jpeg',
      {},
      () => (chooseSource('camera'), flush().then(() => closePhotoPage([first]))),
      first.name,
    ],
    ['no capture: "从相册选择"', 'image/*', {}, () => chooseSource('album'), 'system chooser'],
    ['no capture: the question closed', 'image/*', {}, () => navigation.back(), 'nothing'],
    ['any file', '', {}, () => {}, 'system chooser'],
    [
      'not an image, capture asked',
      'application/pdf,.pdf',
      { capture: true },
      () => {},
      'system chooser',
    ],
  ])('%s', async (_name, accept, options, user, expected) => {
    const { request, answers } = fileInput(accept, options);
    const handled = handleFileChooser(webHostDeps, request);
    await flush();
    await user();
    await handled;
    // Gives a late second answer the chance to arrive before the list is compared.
    await flush();
    expect(answers).toEqual([expected]);
    // nothing later reaches the input again
    request.answer([first]);
    // The request itself drops repeated calls, so the list stays at one entry.
    request.openSystemChooser();
    expect(answers).toEqual([expected]);
    expect(stackRoutes()).toEqual(['/']);
  });

  test('a photo page already on top (another web view asked): nothing, at once', async () => {
    // This page belongs to no input and stays open. The handler's own attempt then settles without
    // photos, so it can be awaited directly.
    void navigation.to(webHostDeps.createPhotoPage(false));
    const { request, answers } = fileInput('image/*', { capture: true });
    await handleFileChooser(webHostDeps, request);
    expect(answers).toEqual(['nothing']);
    expect(stackRoutes()).toEqual(['/', '/PhotoPage']);
  });

  // The rejection lands in the handler's catch, which answers null; otherwise the input would be
  // left waiting.
  test('a failing way to the photos still answers the input', async () => {
    const { request, answers } = fileInput('image/*');
    await handleFileChooser(
      { ...webHostDeps, choosePhotoSource: () => Promise.reject(new Error('dialog failed')) },
      request,
    );
    expect(answers).toEqual(['nothing']);
  });
});
