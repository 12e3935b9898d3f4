// The app's one way to write to the log, so that tests can capture every line.
// Callers pass messages and statuses, never credentials (a lint rule checks the call sites).

type Level = 'info' | 'warn' | 'error';
export type LogSink = (level: Level, parts: readonly unknown[]) => void;

const consoleSink: LogSink = (level, parts) => {
  console[level](...parts);
};

let sink: LogSink = consoleSink;

/** Where log lines go now (a test that captures them passes them on there as well). */
export function currentLogSink(): LogSink {
  return sink;
}

/** Replaces where log lines go; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
};

/** The message of anything a promise rejected with, for the log. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}
