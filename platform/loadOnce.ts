/**
 * A value made on first use and shared by every later use. An attempt that fails (a chunk that did not
 * arrive, a client that could not be made) is forgotten, so that the next use tries again.
 */
export function loadOnce<T>(make: () => Promise<T>): { get: () => Promise<T>; forget: () => void } {
  let pending: Promise<T> | undefined;
  return {
    get() {
      if (pending === undefined) {
        const attempt = make();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = undefined;
        });
      }
      return pending;
    },
    forget() {
      pending = undefined;
    },
  };
}
