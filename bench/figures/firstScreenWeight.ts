// The JavaScript a browser fetches before the app's first screen is visible, against the same for the
// navigation-only floor app.
import { TARGETS, type Bench, type Figure, type Outcome, type Target } from '../bench';
import { sharesByPackage, type Share } from '../bundleBreakdown';
import { FIRST_SCREEN_BUDGET } from '../firstScreenBudget';
import { weighFirstScreen } from '../firstScreen';
import { kilobytes, table } from '../format';

const LARGEST_SHOWN = 25;

/**
 * The total `gzip` feeds the ratio; `dir` and `scripts` are kept so that `detail` can later break
 * the same fetched scripts down by package.
 */
type Weight = { target: Target; dir: string; scripts: { path: string; gzip: number }[]; gzip: number };

async function weigh(bench: Bench, target: Target): Promise<Weight> {
  const build = await bench.build(target);
  return { target, dir: build.dir, ...(await weighFirstScreen(await bench.browser(), build)) };
}

/**
 * Weighs the two targets one after the other and divides their totals: 300,000 bytes for the app
 * against 200,000 for the floor gives 1.5. The breakdown by package runs only when details are
 * asked for.
 */
async function measure(bench: Bench): Promise<Outcome> {
  const app = await weigh(bench, 'app');
  const floor = await weigh(bench, 'floor');
  return {
    value: app.gzip / floor.gzip,
    unit: '× floor',
    budget: FIRST_SCREEN_BUDGET.ratio,
    reading:
      `gzip JS: app ${kilobytes(app.gzip)}, floor ${kilobytes(floor.gzip)} ` +
      `(${floor.gzip} bytes: npm test's budget is ${FIRST_SCREEN_BUDGET.ratio} × the floor's bytes kept in ` +
      `bench/firstScreenBudget.ts, now ${FIRST_SCREEN_BUDGET.floorBytes})`,
    details: bench.options.isDetailed ? await detail(app, floor) : undefined,
  };
}

async function detail(app: Weight, floor: Weight): Promise<string[]> {
  const paths = (weight: Weight) => weight.scripts.map((script) => script.path);
  const appShares = await sharesByPackage(app.dir, paths(app));
  // Keyed by package name, so each of the app's rows can find the floor's share of the same
  // package.
  const floorShares = new Map<string, Share>(
    (await sharesByPackage(floor.dir, paths(floor))).map((share) => [share.name, share]),
  );
  // Nothing is sorted here, so "largest" relies on the order `sharesByPackage` returns. With 40
  // packages, 25 get a row and the last row sums the other 15; with 25 or fewer, that row reads "0
  // more".
  const shown = appShares.slice(0, LARGEST_SHOWN);
  const rest = appShares.slice(LARGEST_SHOWN);
  // A dash means the floor's scripts hold no such package. Rows come from the app's shares, so a
  // package found only in the floor is not listed.
  const floorGzip = (name: string) => {
    const share = floorShares.get(name);
    return share ? kilobytes(share.gzip) : '-';
  };
  return [
    `scripts the app fetched before ${TARGETS.app.firstScreenName} was visible (gzip):`,
    ...table(app.scripts.map((script) => [kilobytes(script.gzip), script.path])),
    'largest parts of them by package; each part gzipped on its own, so the parts add up to more than the whole:',
    ...table([
      ['gzip', 'minified', 'in floor', 'package'],
      ...shown.map((share) => [
        kilobytes(share.gzip),
        kilobytes(share.bytes),
        floorGzip(share.name),
        share.name,
      ]),
      [
        kilobytes(rest.reduce((sum, share) => sum + share.gzip, 0)),
        kilobytes(rest.reduce((sum, share) => sum + share.bytes, 0)),
        '',
        `${rest.length} more`,
      ],
    ]),
  ];
}

export const figures: Figure[] = [{ name: 'first-screen weight', measure }];
