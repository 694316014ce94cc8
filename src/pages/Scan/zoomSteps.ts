/** The zoom control's steps, in the order a tap goes through them. */
export const zoomSteps = [1, 2, 4] as const;

const largest = zoomSteps[zoomSteps.length - 1];

/** A factor the camera can be asked for: 1 to the largest step, to a tenth. */
export function zoomWithin(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.round(Math.min(largest, Math.max(1, factor)) * 10) / 10;
}

/** The step after `factor`: the next larger one, or back to 1 from the largest. */
export function nextZoomStep(factor: number): number {
  return zoomSteps.find((step) => step > factor) ?? zoomSteps[0];
}
