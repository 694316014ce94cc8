import type { ServerResponse } from 'node:http';

import { BIG_BODY_HEAD, BIG_BODY_TAIL } from './faults';
import { type Reply, writeHead } from './reply';

/** Waits for `ms` or until the client goes away, whichever comes first. */
export function pause(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

/** Waits for `signal` or until the client goes away. */
export function waitUnlessClosed(res: ServerResponse, signal: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('close', done);
      resolve();
    };
    res.once('close', done);
    void signal.then(done);
  });
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

/** Headers at once, then the body one byte every `ms`. */
export async function drip(res: ServerResponse, answer: Reply, ms: number): Promise<void> {
  writeHead(res, answer.status, answer.headers, answer.body.length);
  res.flushHeaders();
  for (let i = 0; i < answer.body.length; i++) {
    await pause(res, ms);
    if (res.destroyed) return;
    res.write(answer.body.subarray(i, i + 1));
  }
  res.end();
}

const CHUNK = Buffer.alloc(64 * 1024, 'x');

/** A JSON object of exactly `bytes` bytes, written as the client takes it, never held whole. */
export async function streamBig(res: ServerResponse, bytes: number): Promise<void> {
  writeHead(res, 200, { 'content-type': 'application/json; charset=utf-8' }, bytes);
  res.write(BIG_BODY_HEAD);
  let left = bytes - BIG_BODY_HEAD.length - BIG_BODY_TAIL.length;
  while (left > 0) {
    if (res.destroyed) return;
    const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
    left -= part.length;
    if (!res.write(part)) await drained(res);
  }
  if (!res.destroyed) res.end(BIG_BODY_TAIL);
}
