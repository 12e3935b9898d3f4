/*
 * Exercises the browser identifier against a map-backed localStorage: made on first use, read back
 * later, built without randomUUID, and held in the module when storage throws. The order matters:
 * the last test leaves both storage mocks throwing and an identifier in module memory, so a test
 * placed after it would not start fresh.
 */
import * as web from './deviceId.web';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b; the byte-wise fallback meets
 * this by masking, so 0xff in byte 6 becomes 0x4f and in byte 8 becomes 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getDeviceId in a browser', () => {
  const stored = new Map<string, string>();
  const localStorage = {
    getItem: jest.fn((key: string) => stored.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void stored.set(key, value)),
  };

  beforeEach(() => {
    stored.clear();
    Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  });

  test('makes an identifier once and keeps it', async () => {
    const first = await web.getDeviceId();
    expect(first).toMatch(UUID);
    expect(stored.get(web.DEVICE_ID_KEY)).toBe(first);
    await expect(web.getDeviceId()).resolves.toBe(first);
  });

  test('reuses the identifier kept by an earlier visit', async () => {
    stored.set(web.DEVICE_ID_KEY, 'kept-before');
    await expect(web.getDeviceId()).resolves.toBe('kept-before');
  });

  test('without randomUUID (plain http) still makes a version 4 identifier', async () => {
    // Shadows the prototype's randomUUID, as an insecure page sees it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true, writable: true });
    try {
      await expect(web.getDeviceId()).resolves.toMatch(UUID);
    } finally {
      // Removing the own property uncovers the prototype's method again, even when the expectation
      // failed.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });

  test('where storage is refused keeps one identifier for the page', async () => {
    localStorage.getItem.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    localStorage.setItem.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const first = await web.getDeviceId();
    expect(first).toMatch(UUID);
    await expect(web.getDeviceId()).resolves.toBe(first);
  });
});
