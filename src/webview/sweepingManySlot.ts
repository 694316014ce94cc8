/**
 * The scan page of many codes that one web client opened, while it is open: at most one. Its
 * close ends it from the web client's side, wherever the page lies in the stack.
 */
export class SweepingManySlot {
  private closePage: (() => void) | null = null;

  get isOpen(): boolean {
    return this.closePage !== null;
  }

  /** Holds the page; the returned check tells whether its codes may still go out. */
  hold(closePage: () => void): () => boolean {
    this.closePage = closePage;
    return () => this.closePage === closePage;
  }

  /** The page has closed: true when the web client that opened it is still there to be told. */
  release(closePage: () => void): boolean {
    if (this.closePage !== closePage) return false;
    this.closePage = null;
    return true;
  }

  /** "sweepingManyStop": the page closes, and its end is told as for any other close. */
  stop(): void {
    this.closePage?.();
  }

  /** The web client that opened the page is gone: the page closes, and nothing more goes out. */
  abandon(): void {
    const closePage = this.closePage;
    this.closePage = null;
    closePage?.();
  }
}
