import { debugLog, errorText } from '../log';
import type { ChosenFile, FileChooserParams, FileChooserRequest } from './types';

/** How one web view answers its input; each is called at most once, and only one of them. */
export interface FileChooserAnswers {
  answer(files: readonly ChosenFile[] | null): void;
  openSystemChooser(): void;
}

/** The accept attribute's entries, however the web view hands them over (joined or apart). */
export function acceptList(accept: readonly string[] | string): string[] {
  const entries = typeof accept === 'string' ? [accept] : accept;
  return entries
    .flatMap((entry) => entry.split(','))
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/** A request that settles once: a second answer, or a failing one, never reaches the input twice. */
export function createFileChooserRequest(
  params: FileChooserParams,
  answers: FileChooserAnswers,
): FileChooserRequest {
  let settled = false;
  const once =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      if (settled) return;
      settled = true;
      try {
        action(...args);
      } catch (error) {
        debugLog(`File input answer failed: ${errorText(error)}`);
      }
    };
  return {
    ...params,
    answer: once((files: readonly ChosenFile[] | null) =>
      answers.answer(files === null || files.length === 0 ? null : files),
    ),
    openSystemChooser: once(() => answers.openSystemChooser()),
  };
}
