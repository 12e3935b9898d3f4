/*
 * Checks which address photoAddress hands out for a photo as a fake clock moves, with the signing
 * time, lifetime and signature of the addresses set by the test. The map of first addresses lives
 * in the module and is not emptied between tests, so each case uses photo keys of its own: a
 * shared key could bring back an address from an earlier test.
 */
import { photoAddress } from './photoCache.web';

const signed = (path: string, signedAt: string, seconds: number, signature: string) =>
  `http://127.0.0.1:4568/bucket/public/${path}?X-Amz-Date=${signedAt}&X-Amz-Expires=${seconds}&X-Amz-Signature=${signature}`;

describe('photo addresses in the browser', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2027, 0, 3, 15, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it('draws a photo signed anew from the address it was first drawn from, while that one holds', () => {
    const first = signed('ana/sm.png', '20270103T150000Z', 900, 'one');
    expect(photoAddress(first, 'ana/sm.png')).toBe(first);
    // 900 s from 15:00:00 end at 15:15:00, and the spare minute moves the limit to 15:14:00, so
    // one second is left.
    jest.setSystemTime(Date.UTC(2027, 0, 3, 15, 13, 59));
    expect(photoAddress(signed('ana/sm.png', '20270103T151359Z', 900, 'two'), 'ana/sm.png')).toBe(first);
  });

  it('draws the new address once the first is in its last minute, and keeps that one from then on', () => {
    const first = signed('bia/sm.png', '20270103T150000Z', 900, 'one');
    photoAddress(first, 'bia/sm.png');
    jest.setSystemTime(Date.UTC(2027, 0, 3, 15, 14, 1));
    const second = signed('bia/sm.png', '20270103T151401Z', 900, 'two');
    expect(photoAddress(second, 'bia/sm.png')).toBe(second);
    expect(photoAddress(signed('bia/sm.png', '20270103T151402Z', 900, 'three'), 'bia/sm.png')).toBe(second);
  });

  it.each([
    ['a public address', 'http://127.0.0.1:4568/bucket/public/caio/sm.png?v=2'],
    ['a picture in the page', 'blob:http://127.0.0.1:8081/6f1c2a'],
  ])('keeps %s for good', (_case, address) => {
    expect(photoAddress(address, `key of ${address}`)).toBe(address);
    // Without a signing time in its query an address has no end, so a year later the key still
    // gives the first one.
    jest.setSystemTime(Date.UTC(2028, 0, 1));
    expect(photoAddress(`${address}#other`, `key of ${address}`)).toBe(address);
  });

  it('tells photos apart by their keys', () => {
    const one = signed('dani/sm.png', '20270103T150000Z', 900, 'one');
    const other = signed('dani/md.png', '20270103T150000Z', 900, 'one');
    expect(photoAddress(one, 'dani/sm.png')).toBe(one);
    expect(photoAddress(other, 'dani/md.png')).toBe(other);
  });
});
