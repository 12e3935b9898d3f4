// The phone bundles: the app's Android and iOS Hermes bundles (gzip) against the navigation-only floor's,
// built in the same run, with what the app's bundle is made of, package by package (from a plain
// JavaScript export with source maps, beside the floor's). A phone bundle holding a web-only map module,
// or the web build holding a phone-only one, fails the figure.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Bench, type Figure, type Outcome, type Target } from '../bench';
import { sharesByPackage } from '../bundleBreakdown';
import { kilobytes, table } from '../format';

const BUDGET = 2.2;
const LARGEST_SHOWN = 30;
/**
 * Written as `packagesIn` reports packages, with the scope and without a path behind the name. Any
 * other spelling would match nothing, and the check would pass unnoticed.
 */
const WEB_ONLY = ['leaflet', 'react-leaflet', '@react-leaflet/core'];
const PHONE_ONLY = ['react-native-maps'];

type Platform = 'android' | 'ios';

async function filesUnder(dir: string, pattern: RegExp): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  return entries.filter((entry) => pattern.test(entry)).map((entry) => path.join(dir, entry));
}

/** The bundle's size as shipped and gzipped. */
async function bundleSize(dir: string): Promise<{ raw: number; gzip: number }> {
  const [bundle] = await filesUnder(path.join(dir, '_expo'), /\.hbc$/);
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${dir}`);
  const bytes = await readFile(bundle);
  return { raw: (await stat(bundle)).size, gzip: gzipSync(bytes).length };
}

/** The packages whose sources are in an export's source maps. */
async function packagesIn(dir: string, scriptPattern: RegExp): Promise<Set<string>> {
  const found = new Set<string>();
  // The pattern's source is reused, its flags are not: `/\.js/` becomes `\.js\.map$`, which takes
  // `index.js.map` and leaves `index.js`.
  for (const map of await filesUnder(dir, new RegExp(`${scriptPattern.source}\\.map$`))) {
    const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
      if (match) found.add(match[1]);
    }
  }
  return found;
}

async function sourceShares(dir: string) {
  // `filesUnder` returns paths that begin with `dir`, while `sharesByPackage` is given `dir`
  // separately, so the prefix is taken off again.
  const scripts = (await filesUnder(path.join(dir, '_expo'), /\.js$/)).map((file) =>
    path.relative(dir, file),
  );
  return sharesByPackage(dir, scripts);
}

type Sizes = Record<Platform, Record<Target, { raw: number; gzip: number }>>;

async function measure(bench: Bench): Promise<Outcome> {
  // The cast hides that both records start empty. The loops below fill all four places before
  // `ratios` and `line` read them, so a platform or target added to the types has to be added to
  // the loops too.
  const sizes = { android: {}, ios: {} } as Sizes;
  for (const platform of ['android', 'ios'] as const) {
    for (const target of ['app', 'floor'] as const)
      sizes[platform][target] = await bundleSize(await bench.exportForPhone(target, platform, 'bytecode'));
  }
  // The floor is exported for Android alone, since its shares stand beside the Android table; the
  // iOS source export serves the package check.
  const sources = {
    android: await bench.exportForPhone('app', 'android', 'source'),
    ios: await bench.exportForPhone('app', 'ios', 'source'),
    floor: await bench.exportForPhone('floor', 'android', 'source'),
  };
  const web = await bench.build('app');

  // Gathered over both phone bundles and the web build before anything is thrown, so that one
  // error names all the strays.
  const misplaced: string[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const packages = await packagesIn(sources[platform], /\.js/);
    for (const name of WEB_ONLY) if (packages.has(name)) misplaced.push(`${name} in the ${platform} bundle`);
  }
  const webPackages = await packagesIn(web.dir, /\.js/);
  for (const name of PHONE_ONLY) if (webPackages.has(name)) misplaced.push(`${name} in the web build`);
  if (misplaced.length > 0) throw new Error(`modules on the wrong platform: ${misplaced.join(', ')}`);

  // The order matters: the reading takes index 0 for Android and 1 for iOS. With 2.05 and 2.10 the
  // value is 2.10, so the worse platform is the one held to the budget.
  const ratios = (['android', 'ios'] as const).map(
    (platform) => sizes[platform].app.gzip / sizes[platform].floor.gzip,
  );
  const shares = await sourceShares(sources.android);
  // Keyed by name, so that a package the floor does not have gets an empty cell in the table, not
  // a size of zero.
  const floorShares = new Map((await sourceShares(sources.floor)).map((share) => [share.name, share.gzip]));
  const line = (platform: Platform) =>
    `${platform}: app ${kilobytes(sizes[platform].app.raw)} (gzip ${kilobytes(sizes[platform].app.gzip)}), ` +
    `floor ${kilobytes(sizes[platform].floor.raw)} (gzip ${kilobytes(sizes[platform].floor.gzip)})`;
  return {
    value: Math.max(...ratios),
    unit: '× floor',
    budget: BUDGET,
    reading: `Hermes bundles, gzip: android ${ratios[0].toFixed(2)} ×, ios ${ratios[1].toFixed(2)} ×, the larger shown`,
    details: [
      line('android'),
      line('ios'),
      'the Android bundle as JavaScript, by package (gzip of each package on its own; the floor beside it):',
      ...table([
        ['app', 'floor', 'package'],
        ...shares
          .slice(0, bench.options.isDetailed ? shares.length : LARGEST_SHOWN)
          .map((share) => [
            kilobytes(share.gzip),
            floorShares.has(share.name) ? kilobytes(floorShares.get(share.name) ?? 0) : '',
            share.name,
          ]),
      ]),
    ],
  };
}

export const figures: Figure[] = [{ name: 'phone bundles', measure }];
