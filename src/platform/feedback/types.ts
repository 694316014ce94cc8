/** What the worker hears and feels when the camera has read a code. */
export interface ReadFeedback {
  /** Readies the sound while the camera starts, so that a read is heard at once. */
  prepare(): void;
  /**
   * A short beep at the media volume, mixed with whatever else plays, and a short vibration
   * where the device has one. Never throws: a device without sound or vibration stays silent.
   */
  codeRead(): void;
}

export interface ReadFeedbackAdapter {
  readFeedback: ReadFeedback;
}

/** Long enough to be felt through a glove, short enough to be over before the page is. */
export const vibrationMs = 40;
