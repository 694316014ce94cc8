import type { ReadFeedback } from './types';

/** Records what the page asked for: how often it readied the sound and signalled a read. */
export class FakeReadFeedback implements ReadFeedback {
  prepared = 0;
  reads = 0;

  prepare(): void {
    this.prepared++;
  }

  codeRead(): void {
    this.reads++;
  }
}
