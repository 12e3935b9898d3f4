// Cold start in Chromium: navigation start until the sign-in screen's e-mail field is visible, against
// the floor app's time to its first text, each the median of alternating runs.
import { type Bench, type Figure, type Outcome } from '../bench';
import { loadFirstScreen } from '../firstScreen';
import { milliseconds } from '../format';
import { median } from '../measure';

const RUNS = 11;
const BUDGET = 1.15;
const CPU_RATES = [1, 4];

async function measure(bench: Bench, cpuRate: number): Promise<Outcome> {
  const builds = { app: await bench.build('app'), floor: await bench.build('floor') };
  const browser = await bench.browser();
  const load = async (target: keyof typeof builds) =>
    (await loadFirstScreen(browser, builds[target], { cpuRate, withScripts: false })).visibleAt;

  // The first load of each pays for the server's and the system's first reads of the files.
  await load('app');
  await load('floor');
  bench.note(`cold start at ${cpuRate}× CPU: ${RUNS} runs each of the app and the floor, alternating`);
  const times: Record<keyof typeof builds, number[]> = { app: [], floor: [] };
  for (let run = 0; run < RUNS; run += 1) {
    times.app.push(await load('app'));
    times.floor.push(await load('floor'));
  }
  const app = median(times.app);
  const floor = median(times.floor);
  return {
    value: app / floor,
    unit: '× floor',
    budget: BUDGET,
    reading: `app ${milliseconds(app)}, floor ${milliseconds(floor)}, medians of ${RUNS}`,
    details: bench.options.isDetailed
      ? [
          `app, run by run:   ${times.app.map(milliseconds).join(', ')}`,
          `floor, run by run: ${times.floor.map(milliseconds).join(', ')}`,
        ]
      : undefined,
  };
}

export const figures: Figure[] = CPU_RATES.map((cpuRate) => ({
  name: `cold start ${cpuRate}× CPU`,
  measure: (bench: Bench) => measure(bench, cpuRate),
}));
