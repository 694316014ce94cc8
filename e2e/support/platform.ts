import type { Fault, ProbePresetName } from '../../devserver/faults';

/** The stand-in platform of the browser tests; its control answers loopback only. */
export const platformUrl = 'http://localhost:7008';
const control = 'http://127.0.0.1:7008/__control';

export const entryRoute = '/client-app/moveLogin';
export const probeRoute = '/sre-service-lc/server';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${control}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export function setFault(
  route: string,
  fault: Fault | { preset: ProbePresetName },
): Promise<unknown> {
  return call(
    'POST',
    '/fault',
    'preset' in fault ? { route, preset: fault.preset } : { route, ...fault },
  );
}

/** The probe fails too, as while the platform is down: the error page does not heal itself. */
export function probeDown(): Promise<unknown> {
  return setFault(probeRoute, { mode: 'reset' });
}

export async function clearPlatform(): Promise<void> {
  await call('DELETE', '/faults');
  await call('DELETE', '/hits');
}

export async function hits(route: string): Promise<number> {
  const answer = (await call('GET', `/hits?route=${encodeURIComponent(route)}`)) as {
    hits: number;
  };
  return answer.hits;
}
