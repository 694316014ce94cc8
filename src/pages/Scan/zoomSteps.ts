/** The zoom control's steps, in the order a tap goes through them, as far as the camera reaches. */
const zoomSteps = [1, 2, 4] as const;

/** The steps a camera whose largest zoom factor is `largest` reaches. */
export function stepsWithin(largest: number): number[] {
  return zoomSteps.filter((step) => step <= largest);
}

/** A camera that reaches no step beyond 1× gets no control. */
export function offersZoom(largest: number): boolean {
  return stepsWithin(largest).length > 1;
}

/** What the camera is at for the factor wanted: no further than it reaches. */
export function zoomShown(factor: number, largest: number): number {
  return Math.min(factor, largest);
}

/** A factor a pinch can ask for: 1 to the largest step, as far as the camera reaches, to a tenth. */
export function zoomWithin(factor: number, largest: number): number {
  if (!Number.isFinite(factor)) return 1;
  const top = Math.min(zoomSteps[zoomSteps.length - 1], largest);
  return Math.min(top, Math.round(Math.max(1, factor) * 10) / 10);
}

/** The step after `factor`: the next larger one the camera reaches, or back to 1. */
export function nextZoomStep(factor: number, largest: number): number {
  return stepsWithin(largest).find((step) => step > factor) ?? 1;
}
