import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import type { DialogBoxProps } from '../platform/navigation/dialogBox';

/** The texts of the open dialogs, bottom first. */
export function dialogTexts(): string[] {
  return navigation
    .getSnapshot()
    .entries.flatMap((entry) =>
      entry.kind === 'dialog' ? [(entry.element.props as DialogBoxProps).content] : [],
    );
}

/** Collects debug lines until `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  return { lines, restore: setLogSink((line) => lines.push(line)) };
}
