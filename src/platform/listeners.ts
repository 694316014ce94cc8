/**
 * The listeners of one source: captures, state changes, the end of the app's screen. A
 * notification reaches the listeners subscribed when it began that are still subscribed when
 * their turn comes, so a listener may cancel another, or itself, on the way.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<{ listener: (...args: Args) => void }>();

  /** Each call is a subscription of its own, also for a listener already subscribed. */
  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  };

  notify(...args: Args): void {
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) entry.listener(...args);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** State that views draw from: every change moves the version on and tells the views. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private version = 0;

  readonly subscribe = this.listeners.subscribe;

  /** The snapshot a view subscribes with; the state itself is read from the object. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    this.listeners.notify();
  }
}
