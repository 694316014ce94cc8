/**
 * Platform addresses. `defaultServerUrl` is fixed at build time: set
 * EXPO_PUBLIC_DEFAULT_SERVER_URL when building to point a deployment at its platform.
 */
export const defaultServerUrl: string =
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL || 'http://localhost:7008';

/** Load time-out of a web host page. */
export const loadTimeoutMs = 6000;
