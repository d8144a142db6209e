type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/** The app's debug log: plain lines, never credentials or form bodies. */
export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the debug log, for tests; returns a function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
