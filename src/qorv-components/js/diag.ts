// Diagnostic lines: the source file and what happened. Never pass a password, a digest or a token.

export type DiagSink = (line: string) => void;

/** Prints the line: the sink outside tests. */
export const consoleSink: DiagSink = (line) => console.log(line);

let sink: DiagSink = consoleSink;

export function setDiagSink(next: DiagSink): void {
  sink = next;
}

export function currentDiagSink(): DiagSink {
  return sink;
}

export function diag(source: string, ...parts: unknown[]): void {
  sink(`[${source}] ${parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')}`);
}
