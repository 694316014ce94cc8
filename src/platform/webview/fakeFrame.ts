import { createContext, runInContext } from 'node:vm';

/** A document in a frame of the device's web view, with a global object of its own. */
export interface FakeFrame {
  readonly window: Record<string, unknown>;
  /** Runs a script in the document, as its own code or an injection would. */
  run(script: string): unknown;
}

/**
 * A frame showing `url` whose native message handler (`window.ReactNativeWebView`, in every
 * frame as on the device) hands each posted text to `post`.
 */
export function fakeFrame(
  url: string,
  post: (data: string) => void,
  parent?: FakeFrame,
): FakeFrame {
  const { origin, href } = new URL(url);
  const window: Record<string, unknown> = {
    location: { origin, href },
    ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) },
  };
  window.window = window;
  window.parent = parent?.window ?? window;
  window.top = (parent?.window.top as Record<string, unknown> | undefined) ?? window;
  const context = createContext(window);
  return { window, run: (script) => runInContext(script, context) };
}
