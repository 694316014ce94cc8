/** How long after loading stops a start's finish or error may still come. */
export const startOutcomeMs = 1000;

/**
 * Web views from before Chromium posted onPageStarted at the commit (its pageStartedOnCommit;
 * the older post is InterceptNavigationDelegateImpl.shouldIgnoreNavigation's) post it as a
 * main-frame navigation starts, also for a link that turns into a download and never commits:
 * that start has neither a finish nor an error after it. Once loading has stopped and neither
 * has come, the page still shown counts as finished again. Before a first finish nothing is
 * shown, so the first load's time-out decides as before.
 */
export class StartsWithoutDocument {
  private shown: string | null = null;
  /** The page shown when a start came that has not ended yet. */
  private pending: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly finishAgain: (shown: string) => void) {}

  started(): void {
    this.clearTimer();
    this.pending = this.shown;
  }

  finished(url: string): void {
    this.ended();
    this.shown = url;
  }

  failed(): void {
    this.ended();
  }

  /**
   * Integer percentage, 100 once loading has stopped, and the address then shown. Another
   * address means the start did bring a document, whose own finish or error is still to come
   * (after an iframe added at its load, say), or which has started another (a script redirect).
   */
  progressed(percent: number, url: string): void {
    if (percent !== 100 || this.pending === null || url !== this.pending) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const shown = this.pending;
      this.pending = null;
      if (shown !== null) this.finishAgain(shown);
    }, startOutcomeMs);
  }

  /** A new web view, or none: nothing shown, nothing pending. */
  forget(): void {
    this.ended();
    this.shown = null;
  }

  private ended(): void {
    this.clearTimer();
    this.pending = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
