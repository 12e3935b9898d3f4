/*
 * Checks `mapWithLimit` for the order of its results, the number of calls in flight and its
 * behaviour on failure. `drive` holds every call open and finishes them one by one in a chosen
 * order, so concurrency is counted without timers. The failure and bad-limit tests call the map
 * directly.
 */
import { mapWithLimit } from './limitedMap';

type Pick = 'oldest' | 'newest';

/**
 * Runs the map over `count` items whose calls finish only when the test lets them, one at a time, the
 * oldest or the newest running call first; records how many ran at once.
 */
async function drive(count: number, limit: number, pick: Pick) {
  const running: { index: number; finish: () => void }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const started: number[] = [];
  let settled = false;

  // Not awaited here: the calls finish only in the loop below, so waiting now would never end.
  const mapped = mapWithLimit(
    Array.from({ length: count }, (_, index) => index),
    limit,
    (item) =>
      new Promise<string>((resolve) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        started.push(item);
        running.push({
          index: item,
          finish: () => {
            inFlight -= 1;
            resolve(`photo-${item}`);
          },
        });
      }),
  ).finally(() => {
    settled = true;
  });

  const flush = async () => {
    // A finished call needs several microtask turns to start the next item, or to pass through
    // `Promise.all` and `finally` to `settled`. With too few, the loop would find no running call
    // and throw.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  await flush();
  while (!settled) {
    const call = pick === 'oldest' ? running.shift() : running.pop();
    if (call === undefined) throw new Error('the map waits for a call that never started');
    call.finish();
    await flush();
  }
  return { results: await mapped, mostInFlight, started };
}

describe('mapWithLimit', () => {
  // The last number is the smaller of count and limit. With 9 items, limit 8 and newest first, 7
  // finishes, then 8 starts and finishes before 6, yet the results stay in item order.
  it.each<[number, number, Pick, number]>([
    [0, 8, 'oldest', 0],
    [1, 8, 'oldest', 1],
    [5, 8, 'newest', 5],
    [8, 8, 'oldest', 8],
    [9, 8, 'newest', 8],
    [50, 8, 'oldest', 8],
    [200, 8, 'newest', 8],
    [20, 3, 'newest', 3],
    [7, 1, 'oldest', 1],
  ])(
    '%i items, at most %i in flight, finishing %s first: results in item order, %i at once at most',
    async (count, limit, pick, expectedMost) => {
      const { results, mostInFlight, started } = await drive(count, limit, pick);
      expect(results).toEqual(Array.from({ length: count }, (_, index) => `photo-${index}`));
      expect(mostInFlight).toBe(expectedMost);
      expect(started).toEqual(Array.from({ length: count }, (_, index) => index));
    },
  );

  it('rejects with the first failure, starts nothing after it and waits for the calls under way', async () => {
    const started: number[] = [];
    const settled: number[] = [];
    // Items 0 and 1 start together. 0 finishes a turn earlier, so its worker takes 2 before the
    // failure of 1 is recorded.
    const outcome = mapWithLimit([0, 1, 2, 3, 4, 5], 2, async (item) => {
      started.push(item);
      await Promise.resolve();
      settled.push(item);
      if (item === 1) throw new Error('listing failed');
      return item;
    });
    await expect(outcome).rejects.toThrow('listing failed');
    // Item 2 had started beside the failing call; items 3 to 5 never start.
    expect(started).toEqual([0, 1, 2]);
    expect(settled).toEqual(started);
  });

  // 0 and -1 are below the minimum; 1.5 and NaN are not whole numbers. Unchecked, a limit of 0
  // would start no worker and resolve with empty slots.
  it.each([0, -1, 1.5, Number.NaN])('refuses a limit of %p', async (limit) => {
    await expect(mapWithLimit([1], limit, async (item) => item)).rejects.toThrow(RangeError);
  });
});
