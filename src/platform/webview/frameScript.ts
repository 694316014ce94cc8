import type { FrameWindow } from './frameHooks';

/**
 * What the frame's window lacks, read and assigned on it all the same: a name the script
 * leaves undeclared must not reach the preview's own globals.
 */
function missingNames(win: FrameWindow): object {
  return new Proxy(Object.create(null) as object, {
    has: () => true,
    get: (_target, key) => Reflect.get(win, key),
    set: (_target, key, value) => Reflect.set(win, key, value),
  });
}

/**
 * Runs a script as the device's web view runs an injected one: against the page's globals,
 * with the page's window as `this`, whatever the page's Content-Security-Policy allows. It is
 * compiled in the preview's document, not the frame's, since the page's policy may forbid
 * eval and inline scripts and binds the device's shell no more than this code; what the script
 * itself creates (its literals, its functions) is the preview's.
 */
export function runInFrame(win: FrameWindow, script: string): void {
  const body = `with (missing) with (this) {\n${script}\n}`;
  (new Function('missing', body) as (this: FrameWindow, missing: object) => void).call(
    win,
    missingNames(win),
  );
}
