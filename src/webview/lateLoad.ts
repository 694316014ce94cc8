import { ChangeNotifier } from '../platform/listeners';

type Outcome = 'loading' | 'finished' | 'failed';

/**
 * A load of the web client that was still going when the load time-out gave up on it. On slow
 * Wi-Fi it often arrives after all: the error page the time-out pushed waits for it instead of
 * starting the web client over, and leaves once it has arrived.
 */
export class LateLoad extends ChangeNotifier {
  private outcome: Outcome = 'loading';

  get failed(): boolean {
    return this.outcome === 'failed';
  }

  get finished(): boolean {
    return this.outcome === 'finished';
  }

  /** The first outcome holds: a failed load's own finish changes nothing. */
  settle(outcome: Exclude<Outcome, 'loading'>): void {
    if (this.outcome !== 'loading') return;
    this.outcome = outcome;
    this.notifyListeners();
  }
}
