import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeQrY4m } from './y4m';

/** What the platform's set-up QR code holds for a platform at `hostPort`. */
export function setupCodeText(hostPort: string): string {
  return JSON.stringify({ saanType: 'lowcode_bridge_sceneServerSetSweep', data: hostPort });
}

/** A fake-camera video of a QR code with this text. */
export function qrVideo(name: string, text: string): string {
  return writeQrY4m(join(tmpdir(), `ostrel-e2e-${name}.y4m`), text);
}
