import type { CDPSession, Page } from '@playwright/test';

/** What the preview's renderer holds; same-origin frames share its heap, so they count too. */
export interface RendererSample {
  heapMB: number;
  domNodes: number;
  documents: number;
  /** The live web views: each holds one frame. */
  iframes: number;
  listeners: number;
}

/** Taken after a full collection, so that only what is still reachable counts. */
export async function sampleRenderer(page: Page, cdp: CDPSession): Promise<RendererSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapMB: metric('JSHeapUsedSize') / 2 ** 20,
    domNodes: metric('Nodes'),
    documents: metric('Documents'),
    iframes: await page.locator('iframe').count(),
    listeners: metric('JSEventListeners'),
  };
}
