// Runs the app: builds the preview when its sources changed, then serves it with the
// stand-in platform server. Extra arguments go to the server (--host, --port, --public-host;
// --platform URL serves the preview in front of that platform instead).
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
execFileSync('node', ['scripts/build-preview.mjs'], { cwd: root, stdio: 'inherit' });
const server = spawn('npx', ['tsx', 'devserver/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
