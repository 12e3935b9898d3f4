/*
 * Runs the web token store against an in-memory page storage that is new for each test, checking
 * the round trip of a text and that a refused write surfaces as a rejection.
 */
import { tokenStore as webTokenStore } from './tokenStore.web';

// A browser's page storage, held in memory; `isFull` makes writes fail as a full or refused one does.
class PageStorage {
  private readonly items = new Map<string, string>();
  isFull = false;
  getItem(key: string): string | null {
    // A missing key reads as null, as in a real browser storage.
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
  // Must be configurable, or the next test could not define it again. The store looks up
  // window.localStorage on each call, so it sees the replacement.
  Object.defineProperty(window, 'localStorage', { value: pageStorage, configurable: true });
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
    // Called apart from the expectation: a synchronous throw would fail the test on this line.
    const writing = webTokenStore.setItem('token', 'x');
    await expect(writing).rejects.toThrow('QuotaExceededError');
  });
});
