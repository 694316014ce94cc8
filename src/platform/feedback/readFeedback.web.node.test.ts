import { setLogSink } from '../log';
import { vibrationMs, type ReadFeedback } from './types';

type WebFeedback = typeof import('./readFeedback.web');

/**
 * Just enough of Web Audio: a context whose clock a test moves, and the tones it sounds. A
 * suspended context (a muted or not yet used page) sounds nothing and its clock stands, so a
 * tone scheduled on it would come when it resumes.
 */
class FakeAudioContext {
  static last: FakeAudioContext | null = null;
  static resumes = true;
  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly tones: { hz: number; from: number; to: number }[] = [];
  readonly destination = {};

  constructor() {
    FakeAudioContext.last = this;
  }

  async resume(): Promise<void> {
    if (FakeAudioContext.resumes) this.state = 'running';
  }

  /** What is heard up to now. */
  heard() {
    return this.tones.filter((tone) => tone.from <= this.currentTime);
  }

  createGain() {
    const param = { setValueAtTime() {}, linearRampToValueAtTime() {} };
    return { gain: param, connect: (next: unknown) => next };
  }

  createOscillator() {
    const tone = { hz: 0, from: Number.NaN, to: Number.NaN };
    return {
      frequency: {
        set value(hz: number) {
          tone.hz = hz;
        },
      },
      connect: (next: unknown) => next,
      start: (at: number) => {
        tone.from = at;
        this.tones.push(tone);
      },
      stop: (at: number) => {
        tone.to = at;
      },
    };
  }
}

let feedback: ReadFeedback;
let web: WebFeedback;
let vibrate: jest.Mock | undefined;
let restoreLog: () => void;

function openPreview({ canVibrate = true, resumes = true } = {}) {
  FakeAudioContext.resumes = resumes;
  vibrate = canVibrate ? jest.fn(() => true) : undefined;
  Object.assign(globalThis, { AudioContext: FakeAudioContext, navigator: { vibrate } });
  jest.isolateModules(() => {
    web = jest.requireActual<WebFeedback>('./readFeedback.web');
  });
  feedback = web.readFeedback;
}

beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  restoreLog();
  Reflect.deleteProperty(globalThis, 'AudioContext');
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('the preview signals a read', () => {
  test('a beep of the scanner pitch, at once, and a short vibration', async () => {
    openPreview();
    feedback.prepare();
    await Promise.resolve();
    const context = FakeAudioContext.last!;
    context.currentTime = 12.5;
    feedback.codeRead();
    expect(context.heard()).toEqual([{ hz: web.beepHz, from: 12.5, to: 12.5 + web.beepSeconds }]);
    expect(vibrate?.mock.calls).toEqual([[vibrationMs]]);
  });

  test('a page kept muted sounds nothing, not even once it may play later; it still vibrates', async () => {
    openPreview({ resumes: false });
    feedback.prepare();
    await Promise.resolve();
    feedback.codeRead();
    const context = FakeAudioContext.last!;
    // the user taps the page: the context runs, its clock goes on
    context.state = 'running';
    context.currentTime = 30;
    expect(context.heard()).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith(vibrationMs);
  });

  test('a browser without vibration or Web Audio only stays silent', () => {
    openPreview({ canVibrate: false });
    Reflect.deleteProperty(globalThis, 'AudioContext');
    expect(() => {
      feedback.prepare();
      feedback.codeRead();
    }).not.toThrow();
  });
});
