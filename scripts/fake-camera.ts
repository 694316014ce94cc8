// Opens the preview in Debian's Chromium with a fake camera that films one code, for trying the
// scan page on a machine without a camera:
//   npm run camera -- 'WO-0815'                 a QR code of that text
//   npm run camera -- --ean 400638133393        an EAN-13 product code (the check digit is added)
//   npm run camera -- 'WO-0815' --url http://localhost:7010/preview/
// Options after a second "--" go to Chromium (-- --headless=new, say). Each run has a profile of its own: a Chromium already
// running with the usual one would take the window over and ignore the camera flags.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { fakeCamera, launchOptions } from '../e2e/support/browser';
import { writeEan13Y4m, writeQrY4m } from '../e2e/support/y4m';

const argv = process.argv.slice(2);
const cut = argv.indexOf('--');
const { values, positionals } = parseArgs({
  args: cut < 0 ? argv : argv.slice(0, cut),
  options: {
    ean: { type: 'string' },
    url: { type: 'string', default: 'http://localhost:7008/preview/' },
  },
  allowPositionals: true,
});
const chromiumArgs = cut < 0 ? [] : argv.slice(cut + 1);
const [text] = positionals;
if ((values.ean === undefined) === (text === undefined)) {
  console.error(
    "Usage: npm run camera -- 'CODE TEXT' | --ean DIGITS  [--url URL]  [-- Chromium options]",
  );
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'ostrel-camera-'));
const video = path.join(work, 'code.y4m');
if (values.ean !== undefined) writeEan13Y4m(video, values.ean);
else writeQrY4m(video, text);

// Chromium refuses to run as root with its sandbox
const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const { executablePath, args } = launchOptions([...fakeCamera(video), ...asRoot]);
const chromium = spawn(
  executablePath as string,
  [...(args ?? []), `--user-data-dir=${path.join(work, 'profile')}`, ...chromiumArgs, values.url],
  { stdio: 'inherit' },
);
chromium.on('exit', (code) => {
  rmSync(work, { recursive: true, force: true });
  process.exit(code ?? 0);
});
