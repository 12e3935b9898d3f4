/*
 * Checks how bundle code is attributed to packages, from single source map segments up to whole
 * bundles. The first two suites call `decodeVlq` and `packageOf` directly on literal strings. The
 * last writes a small script and its map to disk, because `sharesByPackage` reads both from a
 * folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { decodeVlq, packageOf, sharesByPackage } from './bundleBreakdown';

describe('decodeVlq', () => {
  // The lowest bit of a decoded number is its sign, and a digit of 32 or more carries on into the
  // next. `2H` is 54 then 7: 22 + 7 * 32 = 246, halved to 123; `3H` gives 247, which is odd, so
  // -123.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['3H', [-123]],
    ['AACA', [0, 0, 1, 0]],
    ['IAAA', [4, 0, 0, 0]],
  ])('reads %s as %p', (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  it('refuses a character outside base 64', () => {
    expect(() => decodeVlq('A*A')).toThrow('not a source map segment');
  });
});

describe('packageOf', () => {
  // The first `node_modules` in a path decides, so the nested `semver` counts towards
  // `react-native-reanimated`.
  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/react-native-reanimated/node_modules/semver/functions/gt.js', 'react-native-reanimated'],
    ['/../../node_modules/react/index.js', 'react'],
    ['/screens/account/SignIn/SignIn.tsx', './screens/account'],
    ['/app/App.tsx', './app'],
    ['/index.ts', './index.ts'],
    ['__prelude__', '(bundler runtime)'],
    ['\0polyfill:environment-variables', '(bundler runtime)'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('sharesByPackage', () => {
  // Four modules as the bundler writes them, one a line: the first mapped from its fourth column (its
  // wrapper is unmapped), the next two JSON modules with no mappings, the last mapped from its start.
  const lines = [
    '__d(function(){return 1},0,[]);',
    '__d(function(e,t,n){n.exports={alpha:1}},1,[]);',
    '__d(function(e,t,n){n.exports={beta:22}},2,[]);',
    '__d(function(){return "app"},3,[]);',
  ];
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'breakdown-'));
    await writeFile(path.join(dir, 'bundle.js'), lines.join('\n'));
  });

  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Must run after `beforeEach`, which makes `dir` and the script this map belongs to.
  async function bytesByName(sources: string[], mappings: string): Promise<Record<string, number>> {
    await writeFile(path.join(dir, 'bundle.js.map'), JSON.stringify({ version: 3, sources, mappings }));
    const shares = await sharesByPackage(dir, ['/bundle.js']);
    for (const share of shares) expect(share.gzip).toBeGreaterThan(0);
    return Object.fromEntries(shares.map((share) => [share.name, share.bytes]));
  }

  it('gives each line to its module, the unmapped ones by the order of the sources', async () => {
    const sources = [
      '/node_modules/first/index.js',
      '/node_modules/@scope/data/one.json',
      '/node_modules/other/two.json',
      '/app/App.tsx',
    ];
    // `IAAA` starts at column 4 of source 0; `AGAA` moves the source on by 3. Two unmapped lines
    // then face exactly two sources, 1 and 2, and are paired in order.
    expect(await bytesByName(sources, 'IAAA;;;AGAA')).toEqual({
      first: lines[0].length,
      '@scope/data': lines[1].length,
      other: lines[2].length,
      './app': lines[3].length,
    });
  });

  it('leaves unmapped modules unnamed when the sources between do not match them one for one', async () => {
    const sources = ['/node_modules/first/index.js', '/node_modules/other/two.json', '/app/App.tsx'];
    // `AEAA` moves on by 2, leaving one source for two unmapped lines, so neither is guessed.
    expect(await bytesByName(sources, 'IAAA;;;AEAA')).toEqual({
      first: lines[0].length,
      '(no source)': lines[1].length + lines[2].length,
      './app': lines[3].length,
    });
  });

  it('refuses a file that is not a source map', async () => {
    // Valid JSON without `sources` or `mappings`, so the shape check rejects it rather than the
    // parser.
    await writeFile(path.join(dir, 'bundle.js.map'), JSON.stringify({ version: 3 }));
    await expect(sharesByPackage(dir, ['/bundle.js'])).rejects.toThrow('is not a source map');
  });
});
