/*
 * Pins the rule that a photo URL's cache key is its address plus the version parameter, with the
 * signature parameters dropped wherever they stand.
 */
import { photoCacheKey } from './photoKeys';

const address = 'http://127.0.0.1:4568/app-plimo/public/ana%40exemplo.com.br/perfil/sm.png';

describe('photoCacheKey', () => {
  it.each([
    ['a bare address', address, address],
    ['a public URL with its version', `${address}?v=abc123`, `${address}?v=abc123`],
    [
      'a presigned URL: the signature goes, the version stays',
      `${address}?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=20261223T101010Z&v=abc123&X-Amz-Signature=f00d`,
      `${address}?v=abc123`,
    ],
    [
      'a presigned URL without a version',
      `${address}?X-Amz-Date=20261223T101010Z&X-Amz-Signature=f00d`,
      address,
    ],
    ['a parameter that only starts like the version', `${address}?vx=1&X-Amz-Signature=f00d`, address],
  ])('%s', (_case, url, key) => {
    expect(photoCacheKey(url)).toBe(key);
  });

  it('gives a new photo a new key, and the same photo signed again the same key', () => {
    // The one digit ends both the date and the signature, so '1' gives 20261223T101011Z with
    // signature 1. Two signings of one version therefore differ in both places, and an equal key
    // shows that neither is part of it.
    const signed = (version: string, signature: string) =>
      `${address}?X-Amz-Date=20261223T10101${signature}Z&v=${version}&X-Amz-Signature=${signature}`;
    expect(photoCacheKey(signed('old', '1'))).toBe(photoCacheKey(signed('old', '2')));
    expect(photoCacheKey(signed('new', '1'))).not.toBe(photoCacheKey(signed('old', '1')));
  });
});
