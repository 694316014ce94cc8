import type { IncomingMessage, ServerResponse } from 'node:http';

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

/**
 * Names a request the platform has left without an answer for `unansweredMs`, once, and then
 * how it ended: answered, or given up by the browser. Returns what ends the watch, to be
 * called when the answer starts or the request failed (its failure has a line of its own).
 */
export function watchAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  address: string,
  unansweredMs: number,
  log: (line: string) => void,
): (answered: boolean) => void {
  const what = `${req.method} ${req.url}`;
  const started = Date.now();
  let named = false;
  let ended = false;
  const timer = setTimeout(() => {
    named = true;
    log(
      `devserver: the platform at ${address} has not answered ${what} for ${seconds(unansweredMs)}`,
    );
  }, unansweredMs);
  const end = (answered: boolean) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (named && answered) {
      log(
        `devserver: the platform at ${address} answered ${what} after ${seconds(Date.now() - started)}`,
      );
    }
  };
  res.once('close', () => {
    if (named && !ended) {
      log(
        `devserver: the browser gave up ${what} after ${seconds(Date.now() - started)}, unanswered`,
      );
    }
    end(false);
  });
  return end;
}
