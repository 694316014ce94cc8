import type { Fault, ProbePresetName } from '../../devserver/faults';

/** The stand-in platform of the browser tests; its control answers loopback only. */
export const platformUrl = 'http://localhost:7008';

export const entryRoute = '/client-app/moveLogin';
export const probeRoute = '/sre-service-lc/server';

export type PlatformControl = ReturnType<typeof platformControl>;

/** The fault control of the stand-in platform at `base` (its address without a trailing slash). */
export function platformControl(base: string) {
  const control = `${base}/__control`;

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

  return {
    setFault(route: string, fault: Fault | { preset: ProbePresetName }): Promise<unknown> {
      return call(
        'POST',
        '/fault',
        'preset' in fault ? { route, preset: fault.preset } : { route, ...fault },
      );
    },

    async clearPlatform(): Promise<void> {
      await call('DELETE', '/faults');
      await call('DELETE', '/hits');
    },

    /** The faults in force; fails unless the stand-in platform answers. */
    async faults(): Promise<unknown[]> {
      const answer = (await call('GET', '/faults')) as { faults: unknown[] };
      return answer.faults;
    },

    async hits(route: string): Promise<number> {
      const answer = (await call('GET', `/hits?route=${encodeURIComponent(route)}`)) as {
        hits: number;
      };
      return answer.hits;
    },
  };
}

/** Where the browser tests' stand-in platform listens. */
export const testPlatformUrl = 'http://127.0.0.1:7008';
export const testPlatform = platformControl(testPlatformUrl);
export const { setFault, clearPlatform, hits } = testPlatform;

/** The probe fails too, as while the platform is down: the error page does not heal itself. */
export function probeDown(): Promise<unknown> {
  return setFault(probeRoute, { mode: 'reset' });
}
