import type { AppLifecycleState } from '../../platform/app';
import { CancelToken } from '../../platform/http/cancel';
import { debugLog, errorText } from '../../platform/log';

/** Waits before the first probes of a showing; every later one waits the last of them. */
const stepsMs = [2000, 4000, 8000];
/** Each wait grows by up to this share, so phones that lost the platform together spread out. */
const jitter = 0.25;
/** A probe of the app's own gives up after this long; a tap's probe keeps the client's time-outs. */
const probeDeadlineMs = 4000;
/** A heal that ends on the error page again within this long did not heal. */
const failedHealMs = 60_000;
/** After this many failed heals in a row the app stops probing until a tap or a return. */
const failedHealsToStop = 3;
/** At most `healsPerWindow` heals in any `healWindowMs`. */
const healsPerWindow = 4;
const healWindowMs = 10 * 60_000;

/**
 * What the app's own heals came to, for the whole process: each error page is new, but a
 * platform that answers the probe while its web client keeps failing must not make them loop.
 */
export class HealRecord {
  private heals: number[] = [];
  private unjudged: number | null = null;
  private inRow = 0;
  private stopped = false;

  /** Heals that ended on the error page again, in a row; each one doubles the waits. */
  get failedInRow(): number {
    return this.inRow;
  }

  /** No probe of the app's own until a tap or a return to the foreground. */
  get halted(): boolean {
    return this.stopped;
  }

  healed(now: number): void {
    this.heals = [...this.recent(now), now];
    this.unjudged = now;
  }

  /** An error page is on top again: the last heal failed if it was that recent. */
  errorPageShown(now: number): void {
    if (this.unjudged === null) return;
    if (now - this.unjudged < failedHealMs) {
      this.inRow += 1;
      if (this.inRow >= failedHealsToStop) this.stopped = true;
    } else {
      this.inRow = 0;
    }
    this.unjudged = null;
  }

  /** The user is there (a tap, a return to the foreground): start afresh. */
  resume(): void {
    this.stopped = false;
    this.inRow = 0;
  }

  /** The first moment another heal would keep within the limit. */
  nextHealAt(now: number): number {
    const recent = this.recent(now);
    return recent.length < healsPerWindow
      ? now
      : recent[recent.length - healsPerWindow] + healWindowMs;
  }

  private recent(now: number): number[] {
    return this.heals.filter((at) => now - at < healWindowMs);
  }
}

/** The one record of this process. */
export const healRecord = new HealRecord();

export interface SelfHealDeps {
  /** One probe, ended by `cancelToken`; true when it opened the web client. */
  probe(cancelToken: CancelToken): Promise<boolean>;
  /** Whether the page is on top with nothing over it (no page, dialog or banner). */
  isUncovered(): boolean;
  /** Told of every change that may cover or uncover the page. */
  subscribeCovering(listener: () => void): () => void;
  isInForeground(): boolean;
  subscribeLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Told when the network is back (where the platform says so). */
  subscribeNetworkReturn(listener: () => void): () => void;
  record: HealRecord;
  /** From 0 up to 1, as Math.random. */
  random(): number;
}

/**
 * The error page's own probes while it is on top, uncovered, in the foreground: soon after it
 * shows, then at growing intervals, and at once when the app or the network comes back. At most
 * one in flight; a failure is one debug line.
 */
export class SelfHeal {
  private readonly stops: (() => void)[] = [];
  private active = false;
  private foreground = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: CancelToken | null = null;

  constructor(private readonly deps: SelfHealDeps) {}

  start(): void {
    const { deps } = this;
    this.foreground = deps.isInForeground();
    this.stops.push(
      deps.subscribeCovering(() => this.update()),
      deps.subscribeLifecycle((state) => this.lifecycleChanged(state)),
      deps.subscribeNetworkReturn(() => this.probeNow()),
    );
    this.update();
  }

  /** Popped: nothing of it goes on. */
  dispose(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.deactivate();
  }

  /** The user tapped "重新加载": probes of the app's own may start again. */
  tapped(): void {
    const wasHalted = this.deps.record.halted;
    this.deps.record.resume();
    if (wasHalted) this.restart();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    const foreground = state === 'resumed';
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.update();
    if (!foreground) return;
    // the user is back: whatever the heals before came to, start afresh
    this.deps.record.resume();
    this.probeNow();
  }

  private update(): void {
    const active = this.foreground && this.deps.isUncovered();
    if (active === this.active) return;
    if (!active) {
      this.deactivate();
      return;
    }
    this.active = true;
    this.deps.record.errorPageShown(Date.now());
    this.restart();
  }

  private deactivate(): void {
    this.active = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.cancel();
    this.inFlight = null;
  }

  private restart(): void {
    this.attempt = 0;
    this.scheduleNext();
  }

  /** Now, unless one is in flight or the limits say wait; the waits then start over. */
  private probeNow(): void {
    if (!this.active || this.inFlight !== null || this.deps.record.halted) return;
    const now = Date.now();
    if (this.deps.record.nextHealAt(now) > now) return;
    clearTimeout(this.timer);
    this.attempt = 0;
    void this.send();
  }

  private scheduleNext(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const { record, random } = this.deps;
    if (!this.active || this.inFlight !== null || record.halted) return;
    const step = stepsMs[Math.min(this.attempt, stepsMs.length - 1)];
    const wait = step * 2 ** record.failedInRow * (1 + jitter * random());
    const now = Date.now();
    const at = Math.max(now + wait, record.nextHealAt(now));
    this.timer = setTimeout(() => void this.send(), at - now);
  }

  private async send(): Promise<void> {
    this.timer = undefined;
    const token = new CancelToken();
    this.inFlight = token;
    let late = false;
    const deadline = setTimeout(() => {
      late = true;
      token.cancel();
    }, probeDeadlineMs);
    let outcome: boolean | { error: unknown };
    try {
      outcome = await this.deps.probe(token);
    } catch (error) {
      outcome = { error };
    } finally {
      clearTimeout(deadline);
    }
    // the web host page it opened has covered this page by now
    if (outcome === true) this.deps.record.healed(Date.now());
    // stopped meanwhile: a later showing starts over by itself
    if (this.inFlight !== token) return;
    this.inFlight = null;
    if (outcome === true) return;
    const reason =
      outcome === false
        ? 'the platform is not available'
        : late
          ? `no answer within ${probeDeadlineMs} ms`
          : errorText(outcome.error);
    debugLog(`Self-heal probe failed: ${reason}`);
    this.attempt += 1;
    this.scheduleNext();
  }
}
