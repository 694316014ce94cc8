import { testPlatform, testPlatformUrl } from './platform';

/**
 * The browser tests reuse a server already on their port outside CI, and only the stand-in
 * platform will do: a preview in front of a platform passes the fault control on to it.
 */
export default async function expectStandIn(): Promise<void> {
  const faults = await testPlatform.faults().catch(() => undefined);
  if (Array.isArray(faults)) return;
  const error = new Error(
    `${testPlatformUrl} is taken, not by the stand-in platform: most likely by npm start -- --platform …; stop it (Ctrl-C) and run the browser tests again`,
  );
  // the one line is all there is to say
  error.stack = error.message;
  throw error;
}
