// setTimeout fires at once for delays beyond 2^31-1 ms, and banners may stay for a year.
const maxDelayMs = 2 ** 31 - 1;

/** A one-shot timer for any delay; returns its cancel function. */
export function setLongTimeout(callback: () => void, delayMs: number): () => void {
  let handle: ReturnType<typeof setTimeout>;
  const wait = (remainingMs: number) => {
    const stepMs = Math.min(remainingMs, maxDelayMs);
    handle = setTimeout(() => {
      if (remainingMs > stepMs) wait(remainingMs - stepMs);
      else callback();
    }, stepMs);
  };
  wait(Math.max(0, delayMs));
  return () => clearTimeout(handle);
}
