import { lateLoadGiveUpMs } from '../config';
import { ChangeNotifier } from '../platform/listeners';

type Outcome = 'loading' | 'finished' | 'failed';

/**
 * How long after a finish its load's error may still come: the device's web view reports a
 * failed main frame's finish first, then its error (RNCWebViewClient.onReceivedError).
 */
export const errorAfterFinishMs = 200;

/**
 * A load of the web client that was still going when the load time-out gave up on it. On slow
 * Wi-Fi it often arrives after all: the error page the time-out pushed waits for it instead of
 * starting the web client over, and leaves once it has arrived. One still going
 * `lateLoadGiveUpMs` later is stopped and counts as failed.
 */
export class LateLoad extends ChangeNotifier {
  private outcome: Outcome = 'loading';
  private giveUp: ReturnType<typeof setTimeout> | undefined;
  /** The give-up time has passed while a finish was being checked. */
  private overdue = false;
  /** A finish waiting to be sure that no error of its load follows. */
  private arriving: ReturnType<typeof setTimeout> | undefined;

  /** `stop`: ends the load where the web view can, once it is given up. */
  constructor(private readonly stop: () => void) {
    super();
    this.giveUp = setTimeout(() => {
      // a document that has finished is no load still going: its check decides
      if (this.arriving === undefined) this.giveUpNow();
      else this.overdue = true;
    }, lateLoadGiveUpMs);
  }

  get failed(): boolean {
    return this.outcome === 'failed';
  }

  get finished(): boolean {
    return this.outcome === 'finished';
  }

  /** A document of the main frame has finished: it has arrived unless an error follows. */
  documentFinished(): void {
    if (this.outcome !== 'loading') return;
    clearTimeout(this.arriving);
    this.arriving = setTimeout(() => {
      this.arriving = undefined;
      this.settle('finished');
    }, errorAfterFinishMs);
  }

  /** Another document starts: the one that finished was not the last of the load. */
  documentStarted(): void {
    clearTimeout(this.arriving);
    this.arriving = undefined;
    if (this.overdue) this.giveUpNow();
  }

  /** The first outcome holds: a failed load's own finish changes nothing. */
  fail(): void {
    this.settle('failed');
  }

  private giveUpNow(): void {
    if (this.outcome !== 'loading') return;
    this.settle('failed');
    this.stop();
  }

  private settle(outcome: Exclude<Outcome, 'loading'>): void {
    if (this.outcome !== 'loading') return;
    clearTimeout(this.giveUp);
    clearTimeout(this.arriving);
    this.outcome = outcome;
    this.notifyListeners();
  }
}
