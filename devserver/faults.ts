/*
 * Checks JSON descriptions of faults and keeps the accepted ones in a table by route. A request is
 * checked for shape and route first, then resolved either to a ready-made preset or through the
 * field readers of its mode; bad input throws before a fault is returned. The table holds at most
 * one fault per route and picks the longest route that covers a path. Each entry carries a promise
 * that settles when the entry leaves the table, so a request that has matched a fault can wait for
 * its end. Parser and table share one matching rule.
 */
import { validateHeaderName, validateHeaderValue } from 'node:http';

/** How the server misbehaves for the requests under one route. */
export type Fault =
  | { mode: 'hang' }
  | { mode: 'reset' }
  | {
      mode: 'respond';
      status: number;
      body: string;
      contentType: string;
      headers: Record<string, string>;
    }
  | { mode: 'delay'; ms: number }
  | { mode: 'drip'; ms: number }
  | { mode: 'big'; bytes: number }
  | { mode: 'redirectLoop' };

type FaultMode = Fault['mode'];

/**
 * Used for the error text of an unknown mode. The type rejects a misspelt mode but not an absent
 * one, so a new mode must be added here by hand as well as in readFault.
 */
const MODES: readonly FaultMode[] = [
  'hang',
  'reset',
  'respond',
  'delay',
  'drip',
  'big',
  'redirectLoop',
];

/** The body of a "big" answer is this object, padded to the requested size. */
export const BIG_BODY_HEAD = '{"statusCode":75200,"padding":"';
export const BIG_BODY_TAIL = '"}';
/**
 * Head and tail are ASCII, so their lengths are also byte counts: 31 + 2 = 33 bytes, which leaves
 * the padding empty.
 */
const BIG_MIN_BYTES = BIG_BODY_HEAD.length + BIG_BODY_TAIL.length;
const BIG_MAX_BYTES = 1024 * 1024 * 1024;
/** setTimeout's largest delay; anything above fires at once. */
const MAX_MS = 2_147_483_647;

function respond(status: number, body: string, contentType = 'application/json'): Fault {
  return { mode: 'respond', status, body, contentType, headers: {} };
}

/** Answers of the availability probe that the app must tell apart. */
export const probePresets = {
  ok200: respond(200, '{"statusCode":75200}'),
  ok201: respond(201, '{"statusCode":75200}'),
  otherStatusCode: respond(200, '{"statusCode":75500}'),
  statusCodeAsString: respond(200, '{"statusCode":"75200"}'),
  jsonArray: respond(200, '[{"statusCode":75200}]'),
  textPlain: respond(200, '{"statusCode":75200}', 'text/plain; charset=utf-8'),
  html502: respond(
    502,
    '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    'text/html; charset=utf-8',
  ),
  badRequest400: respond(400, '{"message":"请求参数错误"}'),
  unauthorized401: respond(401, '{"message":"未登录"}'),
  unavailable503NoErrMsg: respond(503, '{"message":"服务暂不可用"}'),
  emptyJson: respond(200, ''),
  invalidJson: respond(200, '{"statusCode":75200'),
  hang: { mode: 'hang' },
  reset: { mode: 'reset' },
} satisfies Record<string, Fault>;

/**
 * The presets are checked with satisfies rather than annotated as a Record, which keeps their keys
 * literal; this is therefore a union of the preset names and not just string.
 */
export type ProbePresetName = keyof typeof probePresets;

/** Bad control input; the message goes back to the caller with status 400. */
export class FaultInputError extends Error {}

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNumber(input: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = input[key];
  // Both limits are inclusive. The finite check is needed for NaN, which would pass both
  // comparisons.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new FaultInputError(`"${key}" must be a number from ${min} to ${max}`);
  }
  return value;
}

function readInteger(
  input: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number {
  const value = readNumber(input, key, min, max);
  if (!Number.isInteger(value)) throw new FaultInputError(`"${key}" must be an integer`);
  return value;
}

function readString(input: Record<string, unknown>, key: string, fallback: string): string {
  const value = input[key];
  // Only a missing field takes the fallback; an empty text is kept, and null is rejected as not a
  // string.
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new FaultInputError(`"${key}" must be a string`);
  return value;
}

/** The server frames every body itself; a second length would make the answer unreadable. */
const FRAMING_HEADERS = new Set(['content-length', 'transfer-encoding']);

function readHeaders(input: Record<string, unknown>): Record<string, string> {
  const value = input.headers;
  if (value === undefined) return {};
  if (!isRecord(value)) throw new FaultInputError('"headers" must be an object of strings');
  const headers: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(value)) {
    if (typeof headerValue !== 'string') {
      throw new FaultInputError(`header "${name}" must be a string`);
    }
    try {
      // Node's own checks run now, so a bad name or value is reported to whoever sets the fault
      // instead of failing when an answer is written.
      validateHeaderName(name);
      validateHeaderValue(name, headerValue);
    } catch (error) {
      throw new FaultInputError(`header "${name}": ${(error as Error).message}`);
    }
    // Lower-cased before the framing check, so Content-Length is caught in any spelling. Names
    // that differ only in case share one key, and the last value wins.
    const key = name.toLowerCase();
    if (FRAMING_HEADERS.has(key)) {
      throw new FaultInputError(`header "${name}" is set by the server`);
    }
    headers[key] = headerValue;
  }
  return headers;
}

function readFault(input: Record<string, unknown>): Fault {
  const mode = input.mode;
  switch (mode) {
    case 'hang':
    case 'reset':
    case 'redirectLoop':
      return { mode };
    case 'respond': {
      const contentType = readString(input, 'contentType', 'application/json');
      // An empty contentType is passed on as it is, without this check.
      if (contentType) validateContentType(contentType);
      return {
        mode,
        status: readInteger(input, 'status', 200, 599),
        body: readString(input, 'body', ''),
        contentType,
        headers: readHeaders(input),
      };
    }
    case 'delay':
    case 'drip':
      // Fractions and 0 are accepted here, unlike status and bytes, which must be integers.
      return { mode, ms: readNumber(input, 'ms', 0, MAX_MS) };
    case 'big':
      return { mode, bytes: readInteger(input, 'bytes', BIG_MIN_BYTES, BIG_MAX_BYTES) };
    default:
      throw new FaultInputError(`"mode" must be one of ${MODES.join(', ')}`);
  }
}

function validateContentType(contentType: string): void {
  try {
    validateHeaderValue('content-type', contentType);
  } catch (error) {
    throw new FaultInputError(`"contentType": ${(error as Error).message}`);
  }
}

export const CONTROL_PREFIX = '/__control';

/** Reads the body of a fault request: a route and either a preset name or a mode with its fields. */
export function parseFaultRequest(input: unknown): { route: string; fault: Fault } {
  if (!isRecord(input)) throw new FaultInputError('expected a JSON object');
  const route = input.route;
  if (typeof route !== 'string' || !route.startsWith('/')) {
    throw new FaultInputError('"route" must be a path beginning with "/"');
  }
  // Rejects /__control and every route below it, such as /__control/fault. A name that merely
  // starts alike, such as /__controls, is allowed.
  if (routeMatches(CONTROL_PREFIX, route)) {
    throw new FaultInputError('the control routes cannot be faulted');
  }
  if (input.preset !== undefined) {
    // A preset is a complete fault, so a mode beside it would be ambiguous. Other fields next to a
    // preset are ignored.
    if (input.mode !== undefined) throw new FaultInputError('give either "preset" or "mode"');
    const preset = input.preset;
    // hasOwn keeps out inherited names such as toString, which the in operator would accept.
    if (typeof preset !== 'string' || !Object.hasOwn(probePresets, preset)) {
      throw new FaultInputError(`"preset" must be one of ${Object.keys(probePresets).join(', ')}`);
    }
    // Every request for a preset shares this one object, so changing a returned fault would change
    // the preset itself.
    return { route, fault: probePresets[preset as ProbePresetName] };
  }
  return { route, fault: readFault(input) };
}

/** A route covers itself and everything below it, segment by segment. */
export function routeMatches(route: string, path: string): boolean {
  if (path === route) return true;
  // The closing slash makes the match stop at a segment: /client-app becomes /client-app/, which
  // /client-appx does not start with. The route / stays as it is and covers every path. A route
  // written with a closing slash does not cover the same path without it.
  const base = route.endsWith('/') ? route : `${route}/`;
  return path.startsWith(base);
}

export interface ActiveFault {
  route: string;
  fault: Fault;
  /** Settles when this fault is cleared or replaced; hanging requests wait for it. */
  released: Promise<void>;
}

interface Entry extends ActiveFault {
  release(): void;
}

/** The faults in force; the longest matching route wins. */
export class FaultTable {
  private readonly entries = new Map<string, Entry>();

  set(route: string, fault: Fault): void {
    // Releases the requests waiting on the old fault; overwriting the entry alone would drop its
    // release function and leave them waiting.
    this.clear(route);
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver when the
    // entry is stored below.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.entries.set(route, { route, fault, released, release });
  }

  clear(route: string): boolean {
    const entry = this.entries.get(route);
    if (!entry) return false;
    // Removed before the release, so a waiter that matches again no longer finds this fault.
    this.entries.delete(route);
    entry.release();
    return true;
  }

  clearAll(): void {
    // Goes through clear rather than emptying the map, so that each fault's waiters are released.
    for (const route of [...this.entries.keys()]) this.clear(route);
  }

  list(): { route: string; fault: Fault }[] {
    // Copies out route and fault only; the promise and its release function stay inside the table.
    return [...this.entries.values()].map(({ route, fault }) => ({ route, fault }));
  }

  match(path: string): ActiveFault | undefined {
    let best: Entry | undefined;
    for (const entry of this.entries.values()) {
      // Ties cannot occur: matching routes are all prefixes of the path, so two of equal length
      // would be the same key. Insertion order therefore has no influence.
      if (routeMatches(entry.route, path) && (!best || entry.route.length > best.route.length)) {
        best = entry;
      }
    }
    return best;
  }
}
