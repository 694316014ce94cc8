// Runs the app: builds the preview when its sources changed, then serves it with the
// stand-in platform server. Extra arguments go to the server (--host, --port, --public-host;
// --platform URL serves the preview in front of that platform instead; --dist DIR serves that
// build as it is).
//
// The server runs in this very process, which npm's script shell replaces (`exec`): whatever
// stops npm or this script, npm's forwarded Ctrl-C or SIGTERM included, stops the server, and
// no child is left behind holding the port.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const { runFromCommandLine } = await tsImport('../devserver/commandLine.ts', import.meta.url);
// the options are checked first: a mistake in them is told without a build before it
await runFromCommandLine(({ distDir }) => {
  if (distDir === undefined) {
    execFileSync('node', ['scripts/build-preview.mjs'], { cwd: root, stdio: 'inherit' });
  }
});
