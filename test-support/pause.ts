import { act } from '@testing-library/react-native';

/** Lets whatever is under way run for a while, inside `act`, before a test checks that nothing happened. */
export async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
