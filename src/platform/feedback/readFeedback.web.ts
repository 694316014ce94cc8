import { debugLog, errorText } from '../log';
import { vibrationMs, type ReadFeedback } from './types';

export const beepHz = 2700;
export const beepSeconds = 0.09;

let context: AudioContext | null = null;

/**
 * Made as the scan page opens, right after the tap that opened it: a browser lets a page's
 * sound start only after the user has used the page. A context it keeps suspended stays silent
 * and is asked again at the next page.
 */
function audio(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  context ??= new AudioContext();
  if (context.state === 'suspended') {
    context.resume().catch((error: unknown) => debugLog(`Beep not ready: ${errorText(error)}`));
  }
  return context;
}

/** A tone with soft edges (no clicks); the system's volume sets how loud it is. */
function beep(sound: AudioContext): void {
  const start = sound.currentTime;
  const end = start + beepSeconds;
  const tone = sound.createOscillator();
  tone.frequency.value = beepHz;
  const level = sound.createGain();
  level.gain.setValueAtTime(0, start);
  level.gain.linearRampToValueAtTime(0.3, start + 0.005);
  level.gain.setValueAtTime(0.3, end - 0.01);
  level.gain.linearRampToValueAtTime(0, end);
  tone.connect(level).connect(sound.destination);
  tone.start(start);
  tone.stop(end);
}

/** The preview's feedback: a Web Audio beep, and the browser's vibration where it has one. */
export const readFeedback: ReadFeedback = {
  prepare() {
    try {
      audio();
    } catch (error) {
      debugLog(`Beep not ready: ${errorText(error)}`);
    }
  },
  codeRead() {
    try {
      const sound = audio();
      // a beep scheduled on a suspended context would sound whenever it resumes: none then
      if (sound?.state === 'running') beep(sound);
    } catch (error) {
      debugLog(`Beep failed: ${errorText(error)}`);
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(vibrationMs);
    }
  },
  // A silent context holds no media session and wakes nothing; made anew, it would have to
  // wait for the user's next tap to sound.
  release() {},
};
