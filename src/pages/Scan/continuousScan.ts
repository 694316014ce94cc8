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
  private lastRead: { code: string; at: number } | null = null;

  constructor(
    private readonly send: (code: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** A code the camera read; false when it is the one in view, already sent. */
  cameraRead(code: string): boolean {
    const at = this.now();
    const held = this.lastRead?.code === code && at - this.lastRead.at < codeGoneMs;
    this.lastRead = { code, at };
    if (!held) this.deliver(code);
    return !held;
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
