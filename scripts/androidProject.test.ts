/*
 * Checks the Android project that Expo generates from app.json, together with the manifest readers
 * used to judge it. Two table-driven groups first feed small hand-made manifests to
 * mergedPermissions and queryIntentSchemes. The last group then runs a real prebuild in a
 * temporary copy of the project and applies the same readers to its output. That run happens once
 * in beforeAll, and the tests after it share the manifest text it leaves in `app`.
 */
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { libraryManifests, mergedPermissions, queryIntentSchemes } from './androidManifest';
import { expo, projectCopy, readJson, root } from './expoCli';

interface AppJson {
  expo: { version: string; android: { versionCode: number } };
}

const manifest = (permissions: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${permissions}<application/></manifest>`;
/**
 * uses('VIBRATE', true) gives a tag with tools:node="remove", which blocks the permission even
 * when a library requests it; without the flag it is a plain request.
 */
const uses = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

describe('merged permissions', () => {
  test.each([
    ['the app asks', [uses('CAMERA')], [], ['CAMERA']],
    ['a library asks', [], [[uses('VIBRATE')]], ['VIBRATE']],
    ['a library asks, the app blocks', [uses('VIBRATE', true)], [[uses('VIBRATE')]], []],
    [
      'the app blocks one of two',
      [uses('INTERNET'), uses('RECORD_AUDIO', true)],
      [[uses('RECORD_AUDIO'), uses('INTERNET')], [uses('WAKE_LOCK')]],
      ['INTERNET', 'WAKE_LOCK'],
    ],
  ])('%s', (_name, app, libraries, expected) => {
    // The table holds short names: 'CAMERA' is expected as android.permission.CAMERA. The result
    // is sorted, so expected names must be listed alphabetically.
    expect(
      mergedPermissions(
        manifest(app.join('')),
        libraries.map((tags) => manifest(tags.join(''))),
      ),
    ).toEqual(expected.map((name) => `android.permission.${name}`));
  });
});

describe('query intents', () => {
  const view = '<action android:name="android.intent.action.VIEW"/>';
  // Called without a scheme it gives a mimeType-only element, which the reader reports as ''. That
  // is why data('https') + data() is expected as ['https', ''].
  const data = (scheme?: string) =>
    scheme === undefined
      ? '<data android:mimeType="text/plain"/>'
      : `<data android:scheme="${scheme}"/>`;
  const queries = (...intents: string[]) =>
    manifest(
      `<queries>${intents.map((intent) => `<intent>${intent}</intent>`).join('')}</queries>`,
    );

  test.each([
    ['one scheme an intent', queries(view + data('tel'), view + data('sms')), [['tel'], ['sms']]],
    ['two schemes in one intent', queries(view + data('tel') + data('sms')), [['tel', 'sms']]],
    ['a data element without a scheme', queries(view + data('https') + data()), [['https', '']]],
    [
      'an intent of another action is left out',
      queries('<action android:name="android.intent.action.SEND"/>' + data()),
      [],
    ],
  ])('%s', (_name, app, expected) => {
    expect(queryIntentSchemes(app)).toEqual(expected);
  });
});

describe('the native project generated from app.json', () => {
  // Prebuild writes an android folder into its working directory, so it runs in a copy and leaves
  // the project itself alone. The copy links to the project's node_modules; removing it afterwards
  // deletes the link, not the packages.
  const copy = projectCopy();
  afterAll(() => rmSync(copy, { recursive: true, force: true }));
  const read = (file: string) => readFileSync(path.join(copy, 'android', file), 'utf8');
  let app: string;

  beforeAll(() => {
    // expo() returns the exit status instead of throwing, so it is checked here; otherwise a
    // failed prebuild would surface as a missing manifest, without the CLI's output.
    const run = expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.output}`);
    app = read('app/src/main/AndroidManifest.xml');
  }, 120_000);

  test('asks for the camera, the network, its state and the vibrator only, with its libraries merged in', () => {
    expect(mergedPermissions(app, libraryManifests(path.join(root, 'node_modules')))).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  // what Linking.canOpenURL may see on Android 11 and later: the template's https, and the
  // call, mail and message links a web client hands to other apps
  test('may look for the apps of https, tel, mailto and sms links, and no others, one an intent', () => {
    const intents = queryIntentSchemes(app);
    // Checked before flattening, because flat() would hide a shared intent: [['tel', 'sms']] and
    // [['tel'], ['sms']] both flatten to the same list.
    expect(intents.filter((schemes) => schemes.length !== 1)).toEqual([]);
    expect(intents.flat().sort()).toEqual(['https', 'mailto', 'sms', 'tel']);
  });

  test('allows plain HTTP and keeps to portrait', () => {
    // [^>]* keeps each match inside one opening tag, so an attribute of another element cannot
    // satisfy it. The activity pattern also depends on attribute order: name before
    // screenOrientation.
    expect(app).toMatch(/<application\b[^>]*android:usesCleartextTraffic="true"/);
    expect(app).toMatch(
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });

  test('is named Ostrel, light only, package com.ostrel.app, the version of app.json', () => {
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Ostrel</string>');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    const gradle = read('app/build.gradle');
    const { version, android } = readJson<AppJson>(path.join(root, 'app.json')).expo;
    expect(gradle).toMatch(/applicationId 'com\.ostrel\.app'/);
    // The newline ends the number: without it, versionCode 1 would also match a generated
    // versionCode 12.
    expect(gradle).toContain(`versionCode ${android.versionCode}\n`);
    expect(gradle).toContain(`versionName "${version}"`);
  });
});
