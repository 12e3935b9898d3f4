/*
 * Checks which settings a release build accepts, using two starting points: the development file
 * as committed, and a made-up set of values that passes every rule. The refusal cases each lay one
 * change over the passing set, so the one problem reported must come from that change. The
 * committed file is read with a small parser of its own, which skips comments and blank lines and
 * splits at the first equals sign, so a value may contain more of them. The last tests cover the
 * switch that decides whether a build is a release at all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assertReleaseSettings, isReleaseBuild, releaseSettingsProblems } from './releaseSettings';

/** What a release build made today without overrides would carry: the committed development file. */
const committedEnv = Object.fromEntries(
  readFileSync(join(__dirname, '..', '.env'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z][A-Z0-9_]*=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
);

/**
 * Has to stay free of problems by itself, as the refusal table depends on it. It leaves out the
 * store endpoint and the static keys, since setting any of them is already a problem.
 */
const real = {
  EXPO_PUBLIC_API_URL: 'https://api.revorozezed.com.br',
  EXPO_PUBLIC_API_PORT: '443',
  EXPO_PUBLIC_CLIENT_SECRET: 'segredo-de-producao',
  EXPO_PUBLIC_STORAGE_PUBLIC_BASE: 'https://app-plimo.s3.amazonaws.com',
  EXPO_PUBLIC_S3_BUCKET: 'app-plimo',
  EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID: 'us-east-1:4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
};

describe('release settings', () => {
  // Tied to the contents of `.env`: changing one of these settings there can change the list
  // expected here.
  test('the committed development settings are refused, each offending one named', () => {
    expect(() => assertReleaseSettings(committedEnv)).toThrow(/cannot carry development settings/);
    // `toEqual` compares the order too, so the list follows the checks in
    // `releaseSettingsProblems`: the two required addresses, the endpoint, the two keys, then the
    // pool. The endpoint is reported for its loopback address and not for merely being set,
    // because the address problem takes precedence.
    expect(releaseSettingsProblems(committedEnv)).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_API_URL points at this machine/),
      expect.stringMatching(/^EXPO_PUBLIC_STORAGE_PUBLIC_BASE points at this machine/),
      expect.stringMatching(/^EXPO_PUBLIC_S3_ENDPOINT points at this machine/),
      expect.stringMatching(/^EXPO_PUBLIC_S3_ACCESS_KEY_ID is set/),
      expect.stringMatching(/^EXPO_PUBLIC_S3_SECRET_ACCESS_KEY is set/),
      expect.stringMatching(/^EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID is not set/),
    ]);
  });

  // The row with empty keys includes one that is a single space: values are trimmed before the
  // check, so blank counts as unset.
  test.each([
    ['real values', real],
    [
      'real values with a path on the store address',
      { ...real, EXPO_PUBLIC_STORAGE_PUBLIC_BASE: 'https://cdn.exemplo.com/fotos/' },
    ],
    [
      'static keys given as empty texts',
      { ...real, EXPO_PUBLIC_S3_ACCESS_KEY_ID: '', EXPO_PUBLIC_S3_SECRET_ACCESS_KEY: ' ' },
    ],
  ])('%s are accepted', (_, env) => {
    expect(releaseSettingsProblems(env)).toEqual([]);
    expect(() => assertReleaseSettings(env)).not.toThrow();
  });

  // The loopback check comes before the protocol check, so the emulator's address over http is
  // reported as this machine and not as lacking https. Both endpoint rows are refused, since an
  // https address off loopback still fails for being set at all.
  test.each([
    [
      'the API on loopback',
      { EXPO_PUBLIC_API_URL: 'https://127.0.0.1' },
      'EXPO_PUBLIC_API_URL points at this machine',
    ],
    [
      'the API on localhost',
      { EXPO_PUBLIC_API_URL: 'https://localhost' },
      'EXPO_PUBLIC_API_URL points at this machine',
    ],
    [
      'the API on IPv6 loopback',
      { EXPO_PUBLIC_API_URL: 'https://[::1]' },
      'EXPO_PUBLIC_API_URL points at this machine',
    ],
    [
      "the API on the emulator's way to loopback",
      { EXPO_PUBLIC_API_URL: 'http://10.0.2.2' },
      'EXPO_PUBLIC_API_URL points at this machine',
    ],
    [
      'the API over plain http',
      { EXPO_PUBLIC_API_URL: 'http://api.revorozezed.com.br' },
      'EXPO_PUBLIC_API_URL uses http instead of https',
    ],
    ['the API unset', { EXPO_PUBLIC_API_URL: undefined }, 'EXPO_PUBLIC_API_URL is not set'],
    [
      'the API as a bare host name',
      { EXPO_PUBLIC_API_URL: 'api.revorozezed.com.br' },
      'EXPO_PUBLIC_API_URL is not a full address',
    ],
    [
      'the store on loopback',
      { EXPO_PUBLIC_STORAGE_PUBLIC_BASE: 'https://127.0.0.2:4568' },
      'EXPO_PUBLIC_STORAGE_PUBLIC_BASE points at this machine',
    ],
    [
      'the store over plain http',
      { EXPO_PUBLIC_STORAGE_PUBLIC_BASE: 'http://fotos.exemplo.com' },
      'EXPO_PUBLIC_STORAGE_PUBLIC_BASE uses http instead of https',
    ],
    [
      'the store unset',
      { EXPO_PUBLIC_STORAGE_PUBLIC_BASE: '' },
      'EXPO_PUBLIC_STORAGE_PUBLIC_BASE is not set',
    ],
    [
      'a store endpoint over plain http',
      { EXPO_PUBLIC_S3_ENDPOINT: 'http://s3.exemplo.com' },
      'EXPO_PUBLIC_S3_ENDPOINT uses http instead of https',
    ],
    [
      'a local store endpoint at all',
      { EXPO_PUBLIC_S3_ENDPOINT: 'https://s3.exemplo.com' },
      'EXPO_PUBLIC_S3_ENDPOINT is set',
    ],
    [
      'a static access key',
      { EXPO_PUBLIC_S3_ACCESS_KEY_ID: 'AKIAEXEMPLO' },
      'EXPO_PUBLIC_S3_ACCESS_KEY_ID is set',
    ],
    [
      'a static secret key',
      { EXPO_PUBLIC_S3_SECRET_ACCESS_KEY: 'chave' },
      'EXPO_PUBLIC_S3_SECRET_ACCESS_KEY is set',
    ],
    [
      'no identity pool',
      { EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID: undefined },
      'EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID is not set',
    ],
  ])('%s is refused with a message naming the setting', (_, change, message) => {
    // The spread copies a key even when its value is undefined, which is how a row unsets a
    // setting that `real` has.
    const env = { ...real, ...change };
    // A list of exactly one element: the change must be reported and must not set off a second
    // problem.
    expect(releaseSettingsProblems(env)).toEqual([expect.stringContaining(message)]);
    // A string given to `toThrow` matches any part of the message, so the heading and the closing
    // advice around the problem do not matter.
    expect(() => assertReleaseSettings(env)).toThrow(message);
  });

  // An unset switch and an empty one both mean a development build, so leaving it out never
  // throws.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
  ])('APP_RELEASE %p asks for a release: %p', (value, expected) => {
    expect(isReleaseBuild({ APP_RELEASE: value })).toBe(expected);
  });

  // Guessing false for `yes` would let a build meant as a release skip the settings check, so the
  // function throws and quotes the value as it was given.
  test('an APP_RELEASE value it does not know stops the build', () => {
    expect(() => isReleaseBuild({ APP_RELEASE: 'yes' })).toThrow('APP_RELEASE is "yes"');
  });
});
