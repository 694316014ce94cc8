/** Once cancelled, every request given this token fails as cancelled, also those sent later. */
export class CancelToken {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason?: unknown): void {
    this.controller.abort(reason);
  }
}
