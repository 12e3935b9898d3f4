import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// The server's log: one line per event, to stdout. Call sites pass descriptions, never credentials
// (a lint rule checks them); paths are cut down before they are logged (see `loggablePath`).

export type Log = {
  info: (line: string) => void;
  error: (line: string) => void;
};

/** With `file`, every line is also appended there (the browser tests scan it for secrets). */
export function createLog(quiet: boolean, file?: string): Log {
  if (quiet) return { info: () => undefined, error: () => undefined };
  // The file's folder may not exist yet (a browser test run on its own, before any full run made it).
  if (file !== undefined) mkdirSync(dirname(file), { recursive: true });
  const keep = (line: string) => {
    if (file !== undefined) appendFileSync(file, `${line}\n`);
  };
  return {
    info: (line) => {
      console.log(`[devserver] ${line}`);
      keep(line);
    },
    error: (line) => {
      console.error(`[devserver] ${line}`);
      keep(line);
    },
  };
}

/** A request path fit for the log: no query, and no confirmation link's secret part. */
export function loggablePath(url: string): string {
  const pathOnly = url.split('?')[0];
  return pathOnly.replace(/^\/api\/confirmemail\/.*/, '/api/confirmemail/…');
}

/**
 * An error's message. Read as a field, not through `instanceof Error`: the SQLite binding makes its
 * errors with the error class of the first realm that loaded it, which a test runner's later realms
 * do not share. A library that tells errors by `instanceof` takes such an error for a message and
 * keeps it as one: its own message is read then.
 */
function messageOf(error: unknown, depth = 0): string | undefined {
  if (typeof error !== 'object' || error === null || depth > 2) return undefined;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : messageOf(message, depth + 1);
}

/** What went wrong, for the log: the error's message and that of its cause. */
export function failureOf(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return 'unknown error';
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause === undefined ? message : `${message} (${cause})`;
}
