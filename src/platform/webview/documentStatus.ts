/**
 * The HTTP status the document of a readable frame was answered with, from its navigation
 * timing: the preview's stand-in for the device's notice of a main frame's HTTP error. 0 when
 * the browser does not tell.
 */
export function documentStatus(win: Window): number {
  const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}
