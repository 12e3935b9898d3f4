/*
 * Checks that a value is made once and shared, and made afresh only after a failure or a call to
 * forget.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('makes the value once and shares it, also between uses that overlap', async () => {
    const make = jest.fn(async () => ({ made: true }));
    const value = loadOnce(make);
    // The second get runs before the first has settled, so it must receive the pending promise and
    // not start another make.
    const [first, second] = await Promise.all([value.get(), value.get()]);
    expect(first).toBe(second);
    expect(await value.get()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed attempt, and after being told to forget', async () => {
    const make = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockResolvedValueOnce('first')
      .mockResolvedValueOnce('second');
    const value = loadOnce(make);
    await expect(value.get()).rejects.toThrow('chunk did not arrive');
    await expect(value.get()).resolves.toBe('first');
    await expect(value.get()).resolves.toBe('first');
    value.forget();
    await expect(value.get()).resolves.toBe('second');
    // One call failed, one gave first, and one followed forget; the repeated read of first made no
    // call.
    expect(make).toHaveBeenCalledTimes(3);
  });
});
