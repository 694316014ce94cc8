export type FrameWindow = Window & typeof globalThis;

/** Each stand-in put into a frame, with the built-in it stands for. */
const standsFor = new WeakMap<object, object>();
const toStringHooked = new WeakSet<object>();

/** Replaces a data property's value, keeping its attributes; false when it cannot be replaced. */
function replaceValue(owner: object, key: PropertyKey, value: unknown): boolean {
  const descriptor = Reflect.getOwnPropertyDescriptor(owner, key);
  if (!descriptor || !('value' in descriptor) || !descriptor.configurable) return false;
  return Reflect.defineProperty(owner, key, { ...descriptor, value });
}

/** The frame's `Function.prototype.toString` reads a stand-in as the built-in it replaced. */
function hookToString(win: FrameWindow): void {
  const prototype = win.Function.prototype;
  if (toStringHooked.has(prototype)) return;
  toStringHooked.add(prototype);
  const toString = prototype.toString;
  const standIn = new Proxy(toString, {
    apply: (target, self, args) => Reflect.apply(target, standsFor.get(self) ?? self, args),
  });
  standsFor.set(standIn, toString);
  replaceValue(prototype, 'toString', standIn);
}

/**
 * Puts a stand-in for the built-in function `owner[key]` of a frame: a proxy of it, so name,
 * length, prototype, `instanceof` and property attributes stay the built-in's, and toString
 * reads as native code. A constructor's prototype names the stand-in as its constructor.
 */
export function hookBuiltIn<F extends object>(
  win: FrameWindow,
  owner: object,
  key: PropertyKey,
  handler: ProxyHandler<F>,
): void {
  const original: unknown = Reflect.get(owner, key);
  if (typeof original !== 'function') return;
  hookToString(win);
  const standIn = new Proxy(original as F, handler);
  if (!replaceValue(owner, key, standIn)) return;
  standsFor.set(standIn, original);
  const prototype: unknown = Reflect.get(original, 'prototype');
  if (typeof prototype === 'object' && prototype !== null) {
    if (Reflect.getOwnPropertyDescriptor(prototype, 'constructor')?.value === original) {
      replaceValue(prototype, 'constructor', standIn);
    }
  }
}
