import type { FrameWindow } from './frameHooks';

/** Names the compiled wrapper needs for itself; the frame's own of these stay out of reach. */
const OWN_NAMES = new Set(['eval', 'arguments']);

/**
 * Compiled in the preview's document, not the frame's: the page's policy may forbid eval and
 * inline scripts, and it binds the device's shell no more than it binds this code. Inside
 * `with`, the direct eval resolves every free name of the script against the scope.
 */
const evaluate = new Function('scope', 'with (scope) { return eval(arguments[1]); }') as (
  this: unknown,
  scope: object,
  script: string,
) => unknown;

/**
 * The frame's global as a scope: every free name is the frame's, read and assigned there, so
 * that nothing of the script reaches the preview's own globals.
 */
function frameScope(win: FrameWindow): object {
  return new Proxy(Object.create(null) as object, {
    has: (_target, key) => !(typeof key === 'string' && OWN_NAMES.has(key)),
    get: (_target, key) => Reflect.get(win, key),
    set: (_target, key, value) => Reflect.set(win, key, value),
    deleteProperty: (_target, key) => Reflect.deleteProperty(win, key),
  });
}

/**
 * Runs a script as the device's web view runs an injected one: against the page's globals,
 * with the page's window as `this`, whatever the page's Content-Security-Policy allows. What
 * the script itself creates (its literals, its functions) belongs to the preview's realm.
 */
export function runInFrame(win: FrameWindow, script: string): unknown {
  return evaluate.call(win, frameScope(win), script);
}
