export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** One line to the platform log; never shown to the user. Line breaks inside are escaped. */
export function debugLog(line: string): void {
  sink(line.replace(/\r\n|\r|\n/g, '\\n'));
}

/** Redirects the log (tests capture it); returns a function that restores the console. */
export function setLogSink(next: LogSink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}

/** An error's text form; never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The one line for a failure nothing caught, in every build. */
export function logUncaught(error: unknown): void {
  debugLog(`Unhandled asynchronous error: ${errorText(error)}`);
}
