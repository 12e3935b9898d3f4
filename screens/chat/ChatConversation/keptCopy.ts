/**
 * How long the kept copy of the conversation waits after a live change: writing it costs the main
 * thread more than drawing a message, so a stretch of chatting is written at most twice a minute (a
 * newest page from the server, or the session closing, writes at once). What a copy this old lacks is
 * on the server, and only stands in while the server is away.
 */
export const KEEP_AFTER_MS = 30_000;

/** When the conversation's copy on the phone is written: `soon` after a change, or `now`. */
export function keptCopy(write: () => void) {
  let wait: ReturnType<typeof setTimeout> | undefined;
  const now = () => {
    clearTimeout(wait);
    wait = undefined;
    write();
  };
  return {
    now,
    /** At once after a newest page; after a live change, once a stretch of them has paused. */
    soon(isNewestPage: boolean) {
      if (wait !== undefined && !isNewestPage) return;
      clearTimeout(wait);
      wait = setTimeout(now, isNewestPage ? 0 : KEEP_AFTER_MS);
    },
  };
}
