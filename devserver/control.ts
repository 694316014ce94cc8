/*
 * Answers the HTTP requests that steer the fault table and read the hit counts. A request first
 * passes the loopback check, then is chosen by path and method, and only then is its body or query
 * read. The fault table and hit counter are passed in and changed in place, so their effects
 * outlast the request. Bad input travels as a FaultInputError from wherever it is found to one
 * catch, which turns it into a 400 reply.
 */
import type { IncomingMessage } from 'node:http';
import { isIPv4 } from 'node:net';

import {
  CONTROL_PREFIX,
  FaultInputError,
  type FaultTable,
  parseFaultRequest,
  routeMatches,
} from './faults';
import { jsonReply, type Reply } from './reply';

/** Anyone who reaches the control could break the server for everyone, so only this machine may. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:')
    ? address.slice('::ffff:'.length)
    : address;
  // The prefix alone is not enough: 127.0.0.1.example starts with 127. too, and isIPv4 rejects it.
  return isIPv4(v4) && v4.startsWith('127.');
}

/** Requests seen per path, control requests excepted. */
export class HitCounter {
  private readonly counts = new Map<string, number>();

  count(path: string): void {
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  /** Requests under a route, by the same matching rule as faults. */
  under(route: string): number {
    // With /a/b seen twice and /a/c once, the route /a gives 3; a hit on /ab is not added.
    let total = 0;
    for (const [path, n] of this.counts) if (routeMatches(route, path)) total += n;
    return total;
  }

  all(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  reset(): void {
    this.counts.clear();
  }
}

const MAX_BODY_BYTES = 64 * 1024;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than 64 KiB is collected; a body of exactly
    // that size still passes.
    if (size > MAX_BODY_BYTES) throw new FaultInputError('body too large');
    chunks.push(chunk);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    // An empty body ends here too, since JSON.parse rejects an empty text.
    throw new FaultInputError(`body is not JSON: ${(error as Error).message}`);
  }
}

function requiredRoute(query: URLSearchParams): string {
  const route = query.get('route');
  if (!route) throw new FaultInputError('query "route" is required');
  return route;
}

function methodNotAllowed(allowed: string): Reply {
  const answer = jsonReply(405, { error: `use ${allowed}` });
  answer.headers.allow = allowed;
  return answer;
}

/** The fault control: set, list and clear faults, and read the hit counts. */
export async function handleControl(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  faults: FaultTable,
  hits: HitCounter,
): Promise<Reply> {
  // Comes before any reading or changing, so a refused request has no effect on faults or counts.
  if (!isLoopback(req.socket.remoteAddress)) {
    return jsonReply(403, { error: 'the control answers this machine only' });
  }
  const method = req.method ?? 'GET';
  try {
    // The prefix is cut by length without being compared, so the caller must pass only paths that
    // begin with it: /__control/fault becomes /fault.
    switch (path.slice(CONTROL_PREFIX.length)) {
      case '/fault':
        if (method === 'POST') {
          // Parsing finishes or throws before set is called, so a bad request leaves the fault in
          // force untouched.
          const { route, fault } = parseFaultRequest(await readJson(req));
          faults.set(route, fault);
          return jsonReply(200, { route, fault });
        }
        if (method === 'DELETE') {
          const route = requiredRoute(query);
          // Clears the exact route only, not the routes below it; cleared is false when no fault
          // was set there.
          return jsonReply(200, { route, cleared: faults.clear(route) });
        }
        return methodNotAllowed('POST, DELETE');
      case '/faults':
        if (method === 'GET') return jsonReply(200, { faults: faults.list() });
        if (method === 'DELETE') {
          faults.clearAll();
          return jsonReply(200, { faults: [] });
        }
        return methodNotAllowed('GET, DELETE');
      case '/hits':
        if (method === 'GET') {
          const route = query.get('route');
          return jsonReply(200, route ? { route, hits: hits.under(route) } : { hits: hits.all() });
        }
        if (method === 'DELETE') {
          hits.reset();
          return jsonReply(200, { hits: {} });
        }
        return methodNotAllowed('GET, DELETE');
      default:
        return jsonReply(404, { error: `no control at ${path}` });
    }
  } catch (error) {
    if (error instanceof FaultInputError) return jsonReply(400, { error: error.message });
    // Anything other than bad input rejects the returned promise and is left to the caller.
    throw error;
  }
}
