import { builtInServerUrl } from './platform/builtInAddress';
import { settings } from './platform/settings';

/**
 * Platform addresses. `defaultServerUrl` is fixed at build time: set
 * EXPO_PUBLIC_DEFAULT_SERVER_URL when building to point a deployment at its platform.
 */
export const defaultServerUrl: string =
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL || builtInServerUrl;

/** Load time-out of a web host page. */
export const loadTimeoutMs = 6000;

/**
 * How long after the load time-out a load still under way is waited for, before it counts as
 * failed: an entry that needs longer on a working link is more than any worker waits for.
 */
export const lateLoadGiveUpMs = 20_000;

/** The web client's entry page under a platform address. */
export const entryPath = '/client-app/moveLogin';

/**
 * The host a platform address names, as the web view reads it; '' when it names none. Chromium
 * keeps a host it cannot decode escaped ("a b" gives "a%20b"), where the standard, and Expo's
 * parser on the device, refuse it.
 */
function hostOf(url: URL): string {
  return url.hostname.includes('%') ? '' : url.hostname;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The web client's entry for a platform address, or null when a web view could not load it
 * (no web scheme, no host, a port out of range, text that is no URL at all). One bad address
 * must never reach a page that would throw on it at every start.
 */
export function entryUrlFor(address: string): URL | null {
  const base = parsed(address);
  if (base === null || (base.protocol !== 'http:' && base.protocol !== 'https:')) return null;
  return hostOf(base) === '' ? null : parsed(address + entryPath);
}

/**
 * The availability probe lives on the platform's own host, on the port the service answers
 * on, so it follows the platform the app was set up for, read as the web view reads it. An
 * address whose host cannot be read gives a URL with an empty host, which every request to it
 * fails on, so the user stays on the network error page instead of probing some other server.
 */
export function probeUrlFor(platformAddress: string): string {
  const url = parsed(platformAddress.trim());
  return `http://${url === null ? '' : hostOf(url)}:7008/sre-service-lc/server`;
}

/** The probe for the platform that "serverUrl" names; an empty value counts as absent. */
export function currentProbeUrl(): string {
  const stored = settings().get('serverUrl');
  return probeUrlFor(typeof stored === 'string' && stored !== '' ? stored : defaultServerUrl);
}
