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
