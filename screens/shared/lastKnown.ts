import { SERVER_WAIT_MS } from '../../services/serverWait';

/**
 * Waits for a load's answer, and meanwhile lets the screen show what it last knew: `showLastKnown`
 * runs once, when the answer has not come `SERVER_WAIT_MS` after it was asked for, or when it
 * came and is not `isGood`. On a server that answers well in time it never runs, so a healthy load
 * does exactly what it did before.
 */
export async function answerOrLastKnown<T>(
  answer: Promise<T>,
  isGood: (value: T) => boolean,
  showLastKnown: () => unknown,
): Promise<T> {
  let hasShown = false;
  const show = () => {
    if (hasShown) return;
    hasShown = true;
    void showLastKnown();
  };
  const wait = setTimeout(show, SERVER_WAIT_MS);
  try {
    const value = await answer;
    if (!isGood(value)) show();
    return value;
  } catch (error) {
    show();
    throw error;
  } finally {
    clearTimeout(wait);
  }
}
