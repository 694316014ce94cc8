import type { ReadFeedback } from './types';

/** Records what the page asked for: how often it readied the sound, signalled a read, let it go. */
export class FakeReadFeedback implements ReadFeedback {
  prepared = 0;
  reads = 0;
  released = 0;

  prepare(): void {
    this.prepared++;
  }

  codeRead(): void {
    this.reads++;
  }

  release(): void {
    this.released++;
  }
}
