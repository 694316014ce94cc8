import { ChangeNotifier } from '../../platform/listeners';

/**
 * The camera reports a code for as long as it stays in view: only a code not read for this
 * long has left the view, and counts again when it comes back.
 */
const codeGoneMs = 1000;

/** A scan page that reads many codes: each new one goes out at once and is counted. */
export class ContinuousScan extends ChangeNotifier {
  count = 0;
  lastCode: string | null = null;
  /**
   * When each code was last read, of those read within `codeGoneMs`: two codes in view may be
   * reported in turn, and each is still in view.
   */
  private readonly lastRead = new Map<string, number>();

  constructor(
    private readonly send: (code: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** The codes of one camera frame; false when each is in view still, already sent. */
  cameraRead(codes: readonly string[]): boolean {
    const at = this.now();
    for (const [seen, readAt] of this.lastRead) {
      if (at - readAt >= codeGoneMs) this.lastRead.delete(seen);
    }
    let sent = false;
    for (const code of codes) {
      if (!this.lastRead.has(code)) {
        this.deliver(code);
        sent = true;
      }
      this.lastRead.set(code, at);
    }
    return sent;
  }

  /** A built-in scanner reads only when its trigger is pressed: every code counts. */
  typedRead(code: string): void {
    this.deliver(code);
  }

  private deliver(code: string): void {
    this.count += 1;
    this.lastCode = code;
    this.send(code);
    this.notifyListeners();
  }
}
