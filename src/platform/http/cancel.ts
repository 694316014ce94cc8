/** Once cancelled, every request given this token fails as cancelled, also those sent later. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  cancel(reason?: unknown): void {
    this._controller.abort(reason);
  }
}
