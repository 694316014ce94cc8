/*
 * Runs the same address tables through entryUrlFor under two URL parsers, the runtime's own and
 * the one Expo uses on the device. Each group swaps the global URL for its parser and restores it
 * afterwards.
 */
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { entryUrlFor } from './config';

// The device parses with Expo's URL, the preview with the browser's: both must agree.
const parsers = [
  ['this runtime', globalThis.URL],
  ["Expo's device URL", DeviceURL as unknown as typeof URL],
] as const;

const entry = '/client-app/moveLogin';

describe.each(parsers)('the web client entry of a platform address, with %s', (_name, parser) => {
  const original = globalThis.URL;
  // The swap takes effect because config.ts looks up the global URL at each call instead of
  // keeping a reference.
  beforeAll(() => (globalThis.URL = parser));
  afterAll(() => (globalThis.URL = original));

  // The entry path is appended as text, so an address ending in a slash gives a double slash.
  test.each([
    ['http://10.1.2.3:7008', `http://10.1.2.3:7008${entry}`],
    ['http://platform.test', `http://platform.test${entry}`],
    ['http://[::1]:7008', `http://[::1]:7008${entry}`],
    ['https://platform.test:8443', `https://platform.test:8443${entry}`],
    ['http://host:7008/', `http://host:7008/${entry}`],
    ['http://http://a:1', `http://http//a:1${entry}`],
  ])('%s loads %s', (address, href) => {
    expect(entryUrlFor(address)?.href).toBe(href);
  });

  test.each([
    'http://',
    'http://10.0.0.5:70080',
    'http://[::1',
    'http://a b',
    'http://a%20b',
    'http:// a:1 ',
    'http://{"host":"a","port":1}',
    'not a url',
    'ftp://platform.test',
    'file:///sdcard/index',
    '',
  ])('%j cannot load', (address) => {
    expect(entryUrlFor(address)).toBeNull();
  });
});
