/*
 * Checks the browser's token store against a page storage held in memory and a private event
 * target, both put in place of the window's own before each test. A fresh pair each time keeps
 * stored values and leftover listeners out of the next test. Another tab is imitated by
 * dispatching a `storage` event by hand, and the waiting time by fake timers.
 */
import { tokenStore as webTokenStore } from './tokenStore.web';

// A browser's page storage, held in memory; `isFull` makes writes fail as a full or refused one does.
class PageStorage {
  private readonly items = new Map<string, string>();
  isFull = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.isFull) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let pageStorage: PageStorage;

beforeEach(() => {
  pageStorage = new PageStorage();
  // Configurable, so that the next test can define it again.
  Object.defineProperty(window, 'localStorage', { value: pageStorage, configurable: true });
  // The page's own events, where the browser tells it of another tab's writes.
  const events = new EventTarget();
  for (const method of ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const) {
    // Bound, because the methods would otherwise be called on `window` and not on this target.
    Object.defineProperty(window, method, { value: events[method].bind(events), configurable: true });
  }
});

describe('token store (web)', () => {
  it('keeps, reads and removes a text in the page storage', async () => {
    await webTokenStore.setItem('token', '{"access_token":"a"}');
    expect(pageStorage.getItem('token')).toBe('{"access_token":"a"}');
    await expect(webTokenStore.getItem('token')).resolves.toBe('{"access_token":"a"}');

    await webTokenStore.removeItem('token');

    await expect(webTokenStore.getItem('token')).resolves.toBeNull();
  });

  it('rejects, rather than throws, when the browser refuses a write', async () => {
    pageStorage.isFull = true;
    // Not awaited here: a synchronous throw would fail the test on this line, before the rejection
    // is checked.
    const writing = webTokenStore.setItem('token', 'x');
    await expect(writing).rejects.toThrow('QuotaExceededError');
  });

  it.each([
    ['the value another tab stored under the key', 'token', '{"access_token":"b"}', '{"access_token":"b"}'],
    ['nothing for a change under another key', 'userapp', '{}', undefined],
  ])('hears another tab and gives %s', async (_case, key, newValue, heard) => {
    // Must come before the store sets its timeout, or that would run on the real clock.
    jest.useFakeTimers();
    try {
      const next = webTokenStore.nextChangeElsewhere('token', 2000);
      // A plain event is given the two fields the store's listener reads.
      window.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
      // Reaches the 2000 ms limit. A matching key has settled the promise by then; for `userapp`
      // this is what ends the wait, with undefined.
      jest.advanceTimersByTime(2000);
      await expect(next).resolves.toBe(heard);
    } finally {
      jest.useRealTimers();
    }
  });
});
