// `npm run bench`: measures every figure in bench/figures/ and prints one line for each, with its budget
// and whether it was met; exits non-zero when one was not.
//   --detail        what makes up the figures, where a figure can tell
//   --only <text>   only the figures whose name contains the text
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Bench, type Figure, isWithinBudget, type Outcome } from './bench';
import { errorText } from './format';

const FIGURES_DIR = path.join(__dirname, 'figures');
const NAME_WIDTH = 28;

/**
 * Checks only the name and that `measure` is callable; what `measure` returns is not known until
 * it runs.
 */
function isFigure(value: unknown): value is Figure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'name' in value &&
    typeof value.name === 'string' &&
    'measure' in value &&
    typeof value.measure === 'function'
  );
}

/**
 * Sorting the file names fixes the order of the report, since figures are measured and printed in
 * the order they are loaded here. One bad module stops the whole run before anything is measured.
 */
async function loadFigures(): Promise<Figure[]> {
  const files = (await readdir(FIGURES_DIR))
    .filter((file) => /\.(ts|mjs)$/.test(file) && !/\.test\./.test(file))
    .sort();
  const figures: Figure[] = [];
  for (const file of files) {
    // A file URL is used because `import()` does not take an absolute Windows path with a drive
    // letter.
    const loaded: unknown = await import(pathToFileURL(path.join(FIGURES_DIR, file)).href);
    const list = typeof loaded === 'object' && loaded !== null && 'figures' in loaded ? loaded.figures : null;
    if (!Array.isArray(list) || !list.every(isFigure))
      throw new Error(`bench/figures/${file} must export \`figures\`, a list of { name, measure }`);
    figures.push(...list);
  }
  return figures;
}

/**
 * A floor figure has to reach its budget, any other has to stay under it, so the sign printed
 * follows `isFloor`.
 */
function lineFor(figure: Figure, outcome: Outcome): string {
  const verdict = isWithinBudget(outcome) ? 'PASS' : 'FAIL';
  return [
    figure.name.padEnd(NAME_WIDTH),
    `${outcome.value.toFixed(2)} ${outcome.unit} (${outcome.reading})`,
    `budget ${outcome.isFloor === true ? '≥' : '≤'} ${outcome.budget.toFixed(2)} ${outcome.unit}`,
    verdict,
  ].join('  ');
}

/**
 * A name given last, with no value after it, yields undefined, just as if it were absent; for
 * `--only` that means every figure runs.
 */
function optionAfter(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * Resolves to the exit code: 0 when every figure met its budget, 1 when some missed, 2 when none
 * was selected, 130 after a stop signal. A rejection also ends in 2, through the handler at the
 * bottom.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const args = process.argv.slice(2);
  const only = optionAfter(args, '--only');
  const figures = (await loadFigures()).filter((figure) => only === undefined || figure.name.includes(only));
  if (figures.length === 0) {
    console.error(only === undefined ? 'no figures in bench/figures/' : `no figure is named like "${only}"`);
    return 2;
  }

  const bench = new Bench({
    isDetailed: args.includes('--detail'),
    figureNames: figures.map((figure) => figure.name),
  });
  let isStopped = false;
  // Closing the bench from the signal handler does not wait for the figure being measured, which
  // may then reject. The flag is set first so that the loop can tell such an error from a real
  // one.
  const stop = () => {
    isStopped = true;
    void bench.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  let missed = 0;
  try {
    for (const figure of figures) {
      try {
        const outcome = await figure.measure(bench);
        if (!isWithinBudget(outcome)) missed += 1;
        console.log(lineFor(figure, outcome));
        for (const line of outcome.details ?? []) console.log(`    ${line}`);
      } catch (error) {
        // An error after a stop is put down to the stop and is neither printed nor counted; any
        // other counts as a miss, and the next figure still runs.
        if (isStopped) break;
        missed += 1;
        console.log(`${figure.name.padEnd(NAME_WIDTH)}  ERROR  ${errorText(error)}`);
      }
      if (isStopped) break;
    }
  } finally {
    // After a signal this is the second call to `close`, so `close` has to bear being called
    // twice.
    await bench.close();
  }
  if (isStopped) {
    console.error('stopped');
    return 130;
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // With 5 figures, one over budget and one that threw, `missed` is 2 and the line says 3 of 5.
  console.log(`${figures.length - missed} of ${figures.length} figures within budget (${seconds} s)`);
  return missed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(errorText(error));
    process.exit(2);
  },
);
