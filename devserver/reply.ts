import type { ServerResponse } from 'node:http';

/** A complete answer, built before anything is written so faults can delay or drip it. */
export interface Reply {
  status: number;
  /** Lower-case names, so later entries replace earlier ones. */
  headers: Record<string, string>;
  body: Buffer;
}

export function reply(
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { ...(contentType ? { 'content-type': contentType } : {}), ...headers },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

export function textReply(status: number, text: string, headers?: Record<string, string>): Reply {
  return reply(status, text, 'text/plain; charset=utf-8', headers);
}

export function jsonReply(status: number, value: unknown): Reply {
  return reply(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** Browsers may read every answer: the preview and the probe can sit on different origins. */
export function writeHead(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  length: number,
): void {
  res.writeHead(status, {
    'access-control-allow-origin': '*',
    ...headers,
    'content-length': length,
  });
}

export function send(res: ServerResponse, answer: Reply): void {
  if (res.destroyed) return;
  writeHead(res, answer.status, answer.headers, answer.body.length);
  res.end(answer.body);
}
