import { act } from '@testing-library/react-native';

/**
 * Retries an assertion until it holds or the time is up; the last failure is what the test reports.
 * The waits run inside `act`, so that what a screen does meanwhile is applied before the next try.
 */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
  }
}

/** Lets whatever is under way run for a while, inside `act`, before a test checks that nothing happened. */
export async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
