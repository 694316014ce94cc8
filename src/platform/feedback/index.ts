export { readFeedback } from './readFeedback';
export type { ReadFeedback } from './types';
