/*
 * Builds the plain error object passed to a navigation delegate; its own `toString` prints all
 * three fields, with a null url as "null".
 */
import type { WebResourceError } from './types';

export function resourceError(
  description: string,
  url: string | null,
  isForMainFrame: boolean,
): WebResourceError {
  return {
    description,
    url,
    isForMainFrame,
    toString: () =>
      `WebResourceError(description: ${description}, url: ${url ?? 'null'}, isForMainFrame: ${isForMainFrame})`,
  };
}
