/** What the worker hears and feels when the camera has read a code. */
export interface ReadFeedback {
  /** Readies the sound as a scan page opens, while its camera starts, so that a read is heard at once. */
  prepare(): void;
  /**
   * A short beep at the media volume, mixed with whatever else plays, and a short vibration
   * where the device has one. Never throws: a device without sound or vibration stays silent.
   */
  codeRead(): void;
  /** The scan page has closed: once its last beep is over, nothing of the sound is kept. */
  release(): void;
}

export interface ReadFeedbackAdapter {
  readFeedback: ReadFeedback;
}

/** Long enough to be felt through a glove, short enough to be over before the page is. */
export const vibrationMs = 40;
