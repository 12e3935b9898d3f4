// A repeat visit with the service worker: the first visit installs it, and each later one, in the same
// browser profile with the HTTP cache off, is served from the worker's cache. Counted: the app's files
// fetched from the network on a repeat visit (the browser's own check of `sw.js` for a new build is not
// one of them: it bypasses every worker by design). Timed: navigation start until the sign-in screen's
// e-mail field is visible, from the cache, against a cold start from the network (a fresh context each
// time, cache off), medians of alternating runs.
import type { BrowserContext, Response } from '@playwright/test';

import { type Bench, type Figure, type Outcome } from '../bench';
import { loadFirstScreen, loadFirstScreenIn } from '../firstScreen';
import { milliseconds } from '../format';
import { median } from '../measure';

const RUNS = 11;
const WORKER_FILE = '/sw.js';

type Installed = { context: BrowserContext; networkFetches: () => string[]; reset: () => void };

async function installed(bench: Bench): Promise<Installed> {
  const build = await bench.build('app');
  const browser = await bench.browser();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(build.url);
  // Ready once the worker is active, which is once every file it keeps has been stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  const origin = new URL(build.url).origin;
  let fetched: string[] = [];
  context.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || url.pathname === WORKER_FILE) return;
    if (response.request().serviceWorker() !== null) return;
    if (!response.fromServiceWorker()) fetched.push(url.pathname);
  });
  return {
    context,
    networkFetches: () => fetched,
    reset: () => {
      fetched = [];
    },
  };
}

let prepared: Promise<Installed> | null = null;

function prepare(bench: Bench): Promise<Installed> {
  prepared ??= installed(bench);
  return prepared;
}

async function repeatVisitFetches(bench: Bench): Promise<Outcome> {
  const build = await bench.build('app');
  const worker = await prepare(bench);
  worker.reset();
  await loadFirstScreenIn(worker.context, build, { cpuRate: 1, withScripts: false });
  const fetched = [...worker.networkFetches()];
  return {
    value: fetched.length,
    unit: 'files',
    budget: 0,
    reading: fetched.length === 0 ? 'every file from the worker' : `from the network: ${fetched.join(', ')}`,
  };
}

async function coldStartFromCache(bench: Bench): Promise<Outcome> {
  const build = await bench.build('app');
  const browser = await bench.browser();
  const worker = await prepare(bench);
  const fromCache = async () =>
    (await loadFirstScreenIn(worker.context, build, { cpuRate: 1, withScripts: false })).visibleAt;
  const fromNetwork = async () =>
    (await loadFirstScreen(browser, build, { cpuRate: 1, withScripts: false })).visibleAt;
  await fromCache();
  await fromNetwork();
  bench.note(
    `cold start from the worker's cache: ${RUNS} runs each, from the cache and the network, alternating`,
  );
  const times = { cache: [] as number[], network: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    times.cache.push(await fromCache());
    times.network.push(await fromNetwork());
  }
  const cache = median(times.cache);
  const network = median(times.network);
  return {
    value: cache / network,
    unit: '× network',
    budget: 1,
    reading: `from the cache ${milliseconds(cache)}, from the network ${milliseconds(network)}, medians of ${RUNS}`,
    details: bench.options.isDetailed
      ? [
          `cache, run by run:   ${times.cache.map(milliseconds).join(', ')}`,
          `network, run by run: ${times.network.map(milliseconds).join(', ')}`,
        ]
      : undefined,
  };
}

export const figures: Figure[] = [
  { name: 'service worker repeat visit fetches', measure: repeatVisitFetches },
  { name: 'service worker cold start from cache', measure: coldStartFromCache },
];
