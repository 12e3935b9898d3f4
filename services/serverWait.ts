/** How long the app waits for the server's answer before it goes on with what the phone holds. */
export const SERVER_WAIT_MS = 1000;

/**
 * Resolves once `step` has settled, or `SERVER_WAIT_MS` after it began, whichever comes first. The step
 * runs on either way: its answer still does what it does when it comes.
 */
export function settledOrLate(step: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const wait = setTimeout(resolve, SERVER_WAIT_MS);
    const done = () => {
      clearTimeout(wait);
      resolve();
    };
    step.then(done, done);
  });
}
