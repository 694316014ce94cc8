/*
 * Checks eas.json, read once when the module loads, against fixed lists of member names and the
 * expected settings of three build profiles. It also checks that the version and version code are
 * kept in app.json, with no dynamic config file beside it. The EAS CLI itself is not run, so a
 * member it newly supports has to be added to the key lists before a profile can use it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readJson, root } from './expoCli';

interface Profile {
  distribution?: string;
  android?: Record<string, unknown>;
  [key: string]: unknown;
}

interface EasJson {
  cli: { version: string; appVersionSource: string };
  build: Record<string, Profile>;
}

/* EAS CLI reads these members of a build profile (docs.expo.dev/eas/json); anything else is a
 * typo that it would reject only once a build is queued. */
const profileKeys = [
  'extends',
  'distribution',
  'developmentClient',
  'channel',
  'env',
  'environment',
  'autoIncrement',
  'withoutCredentials',
  'credentialsSource',
  'node',
  'corepack',
  'yarn',
  'pnpm',
  'bun',
  'image',
  'resourceClass',
  'prebuildCommand',
  'buildArtifactPaths',
  'cache',
  'config',
  'android',
];
const androidKeys = [
  'buildType',
  'gradleCommand',
  'applicationArchivePath',
  'image',
  'resourceClass',
  'withoutCredentials',
  'credentialsSource',
  'env',
  'ndk',
  'autoIncrement',
  'distribution',
  'node',
  'cache',
  'buildArtifactPaths',
  'config',
];

const eas = readJson<EasJson>(path.join(root, 'eas.json'));

test('only members EAS knows', () => {
  expect(Object.keys(eas).sort()).toEqual(['build', 'cli']);
  // Collects the path of each unknown member so that a failure names it: a misspelt buildTyp under
  // preview's android is listed as preview.android.buildTyp. A profile without an android member
  // adds nothing for that part.
  const unknown = Object.entries(eas.build).flatMap(([name, profile]) => [
    ...Object.keys(profile)
      .filter((key) => !profileKeys.includes(key))
      .map((key) => `${name}.${key}`),
    ...Object.keys(profile.android ?? {})
      .filter((key) => !androidKeys.includes(key))
      .map((key) => `${name}.android.${key}`),
  ]);
  expect(unknown).toEqual([]);
});

test.each([
  ['development', 'internal', { gradleCommand: ':app:assembleDebug' }],
  ['preview', 'internal', { buildType: 'apk' }],
  ['production', 'store', { buildType: 'app-bundle' }],
])('the %s profile: %s distribution, %o', (name, distribution, android) => {
  // toMatchObject compares only the members given here, so a profile may hold others, such as env,
  // without failing.
  expect(eas.build[name]).toMatchObject({ distribution, android });
});

test('the version lives in app.json alone', () => {
  expect(eas.cli.appVersionSource).toBe('local');
  for (const config of ['app.config.js', 'app.config.ts']) {
    expect(existsSync(path.join(root, config))).toBe(false);
  }
  const app = readJson<{ expo: { version: string; android: { versionCode: number } } }>(
    path.join(root, 'app.json'),
  ).expo;
  expect(app.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(Number.isInteger(app.android.versionCode) && app.android.versionCode > 0).toBe(true);
});
