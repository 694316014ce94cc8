/*
 * Runs scripts through `runInFrame` against a page realm built with `node:vm`, where compiling
 * text is refused, then reads the result back inside that realm. The cases check that names, bare
 * calls and undeclared assignments resolve against the page and not the caller's globals.
 */
import { createContext, runInContext } from 'node:vm';

import type { FrameWindow } from './frameHooks';
import { runInFrame } from './frameScript';

/**
 * A page's global of a realm of its own that refuses to compile text, as a page whose policy
 * has no 'unsafe-eval' does; `setup` runs as the page's own script.
 */
function strictPage(setup: string): FrameWindow {
  // The empty object gives the realm the language's built-ins but no `process` or `jest`, hence
  // the expected 'undefined undefined' below.
  const context = createContext({}, { codeGeneration: { strings: false } });
  runInContext(
    `var window = this; var location = { origin: 'http://platform' }; ${setup}`,
    context,
  );
  // The realm's own global, the same object its scripts see as `window`, so `this === window` can
  // hold.
  return runInContext('this', context) as FrameWindow;
}

describe('a script run in a page that refuses eval', () => {
  test.each([
    [
      'the reply reaches the page the way the bridge words it',
      'var got; window.receiveFromFlutter = function (reply) { got = reply.data; };',
      'if (window.location.origin === "http://platform") { window.receiveFromFlutter({"data":"A-1"}) }',
      'got',
      'A-1',
    ],
    [
      "a bare call of the page's function gets the page's window",
      'var got; function receiveFromFlutter() { got = this === window; }',
      'receiveFromFlutter()',
      'got',
      true,
    ],
    ['an undeclared assignment lands on the page', '', 'made = 7', 'made', 7],
    [
      "a name the page lacks is not the preview's",
      '',
      'window.seen = typeof process + " " + typeof jest',
      'seen',
      'undefined undefined',
    ],
  ])('%s', (_case, setup, script, name, expected) => {
    const page = strictPage(setup);
    // Guards the premise: in a realm that allowed eval, the case would prove nothing about a
    // strict page.
    expect(() => runInContext('eval("1")', createContext(page))).toThrow(/disallowed/);
    runInFrame(page, script);
    expect(runInContext(name, createContext(page))).toBe(expected);
  });

  test("nothing of the script reaches the preview's globals", () => {
    runInFrame(strictPage(''), 'made = 7');
    // An undeclared assignment creates a global wherever it resolves, so a leak would show here as
    // `made`.
    expect('made' in globalThis).toBe(false);
  });
});
