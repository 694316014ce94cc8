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
