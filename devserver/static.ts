/*
 * Maps URL paths to files below a root and gives their content types. The path check works on text
 * alone and never touches the disk, so what it returns may be missing or a directory; isFile
 * settles that with a stat.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.y4m': 'video/x-yuv4mpeg',
};

export function mimeType(file: string): string {
  // The extension is lowercased first, so "LOGO.PNG" gives image/png; an unlisted or absent
  // extension falls back to plain bytes.
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that a URL path below a root names, or null when the path is malformed or would
 * leave the root (dot segments, encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz".
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  // The "./" in front keeps a decoded path that starts with a slash relative; path.resolve would
  // otherwise drop the base. With root /srv/dist, "a/../../x" resolves to /srv/x and is refused
  // below.
  const file = path.resolve(base, `.${path.posix.sep}${decoded}`);
  // The separator matters: a bare prefix test would let /srv/dist-old pass for /srv/dist.
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    // A failed stat, whatever its cause, counts as no file, so callers need no catch.
    return false;
  }
}
