// The map's first display with a crowd nearby (50, 200 and 500 members, made for the run): from the
// moment the nearby answer has arrived until every pin is drawn, against the time the very same photo
// listings take when the browser sends them itself, eight at a time, to the same store. Both are
// timed in the page, alternating, in fresh browser contexts; each figure is the ratio of the medians.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { seedCrowd } from '../../devserver/crowd';
import { startDevServer } from '../../devserver/server';
import { DEFAULT_POSITION } from '../../devserver/settings';
import { type Bench, type Figure, type Outcome } from '../bench';
import { accessToken, appBuiltForCrowds, PINS_DRAWN } from '../crowdRig';
import { milliseconds } from '../format';
import { median, withTimeout } from '../measure';

/** Each crowd's size and its budget: the smallest, where the map's own fixed cost weighs most, is held closest. */
const BUDGETS = new Map([
  [50, 1.1],
  [200, 1.15],
  [500, 1.15],
]);
const RUNS = 11;
/** As many listings at once as the app sends (`PHOTO_LISTINGS_IN_FLIGHT`). */
const IN_FLIGHT = 8;
const DRAWN_TIMEOUT_MS = 120_000;
const SETTLE_TIMEOUT_MS = 10_000;
const RESOURCE_TIMING_ENTRIES = 10_000;

/** A photo listing as the app sent it: its address and the headers a page may set itself. */
type Listing = { url: string; headers: Record<string, string> };
/** In-page times (ms since navigation): the nearby answer, the first and last listing, the last pin. */
type Drawn = {
  drawnAt: number;
  answeredAt: number | null;
  firstListingAt: number | null;
  lastListedAt: number | null;
  pins: number;
};

declare global {
  interface Window {
    benchPinsDrawn?: Promise<Drawn>;
  }
}

// Runs before the page's own scripts: the signed-in state the launch gate finds, and a look once a
// frame for the pins. Written as text: the page gets it as it stands, untouched by this file's compiler.
function pinWatch(tokenRecord: object, count: number): string {
  return `
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(tokenRecord))});
    performance.setResourceTimingBufferSize(${RESOURCE_TIMING_ENTRIES});
    window.benchPinsDrawn = new Promise((resolve) => {
      const look = () => {
        const pins = ${PINS_DRAWN};
        if (pins < ${count}) {
          requestAnimationFrame(look);
          return;
        }
        const drawnAt = performance.now();
        const entries = performance.getEntriesByType('resource');
        const answer = entries.find((entry) => new URL(entry.name).pathname === '/api/geolocation/near');
        const listed = entries.filter((entry) => new URL(entry.name).searchParams.get('list-type') === '2');
        resolve({
          drawnAt,
          answeredAt: answer ? answer.responseEnd : null,
          firstListingAt: listed.length > 0 ? Math.min(...listed.map((entry) => entry.startTime)) : null,
          lastListedAt: listed.length > 0 ? Math.max(...listed.map((entry) => entry.responseEnd)) : null,
          pins,
        });
      };
      requestAnimationFrame(look);
    });
  `;
}

/**
 * One first display of the map: milliseconds from the nearby answer to the last pin, with the
 * phases of that time. `onListing` sees each photo listing the map sends; the timed displays pass
 * none, as watching requests from here costs the browser and this process time while they run.
 */
async function drawPins(
  browser: Browser,
  url: string,
  tokenRecord: object,
  count: number,
  onListing?: (listing: Promise<Listing>) => void,
) {
  const context = await browser.newContext({ geolocation: DEFAULT_POSITION, permissions: ['geolocation'] });
  try {
    await context.addInitScript({ content: pinWatch(tokenRecord, count) });
    const page = await context.newPage();
    if (onListing)
      page.on('request', (request) => {
        if (request.method() !== 'GET' || new URL(request.url()).searchParams.get('list-type') !== '2')
          return;
        onListing(
          request.allHeaders().then((headers) => ({
            url: request.url(),
            headers: Object.fromEntries(
              Object.entries(headers).filter(([name]) => /^(authorization|x-amz-|amz-sdk-)/i.test(name)),
            ),
          })),
        );
      });
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const { drawnAt, answeredAt, firstListingAt, lastListedAt, pins } = await withTimeout(
      page.evaluate('window.benchPinsDrawn') as Promise<Drawn>,
      DRAWN_TIMEOUT_MS,
      `the map drew no ${count} pins within ${DRAWN_TIMEOUT_MS} ms`,
    );
    if (answeredAt === null) throw new Error('the map drew its pins without a nearby answer');
    if (pins !== count) throw new Error(`the map drew ${pins} pins for ${count} members`);
    // Listings that a worker sent are not among the page's own resource timings: no phases then.
    const phases =
      firstListingAt === null || lastListedAt === null
        ? null
        : {
            beforeListings: firstListingAt - answeredAt,
            listing: lastListedAt - firstListingAt,
            drawing: drawnAt - lastListedAt,
          };
    return { ms: drawnAt - answeredAt, phases };
  } finally {
    await context.close();
  }
}

/** The photo listings of the map's first display, as the map sent them. */
async function listingsOf(browser: Browser, url: string, tokenRecord: object, count: number) {
  const seen: Promise<Listing>[] = [];
  await drawPins(browser, url, tokenRecord, count, (listing) => seen.push(listing));
  const listings = await Promise.all(seen);
  if (listings.length < count)
    throw new Error(`the map listed ${listings.length} photo folders for ${count} members`);
  return listings.slice(0, count);
}

/** The same listings sent by the page itself, `IN_FLIGHT` at a time, from the app's own origin. */
async function replayListings(browser: Browser, url: string, listings: Listing[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    // The app's own start (it lands on the sign-in screen) is over before the clock starts.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
    return (await page.evaluate(`
      (async () => {
        const listings = ${JSON.stringify(listings)};
        let next = 0;
        const started = performance.now();
        const worker = async () => {
          while (next < listings.length) {
            const listing = listings[next];
            next += 1;
            const answer = await fetch(listing.url, { headers: listing.headers });
            if (!answer.ok) throw new Error('listing answered ' + answer.status);
            await answer.text();
          }
        };
        await Promise.all(Array.from({ length: ${IN_FLIGHT} }, worker));
        return performance.now() - started;
      })()
    `)) as number;
  } finally {
    await context.close();
  }
}

async function measure(bench: Bench, count: number, budget: number): Promise<Outcome> {
  const { build, api, store } = await appBuiltForCrowds(bench);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-crowd-'));
  try {
    bench.note(`a crowd of ${count} around the viewer`);
    const crowd = await seedCrowd(dataDir, { count });
    const server = await startDevServer({
      port: api,
      s3Port: store,
      dataDir,
      web: { dir: build.dir, port: 0 },
      nearbyLimit: count,
      quiet: true,
    });
    // An interrupted run stops it too; closing twice is closing once.
    bench.stopAtEnd(server.close);
    try {
      const url = `${server.webUrl}/`;
      const tokenRecord = await accessToken(server.apiUrl, crowd.viewer);
      const browser = await bench.browser();
      // The first of each pays for the servers' and the system's first reads.
      const listings = await listingsOf(browser, url, tokenRecord, count);
      await replayListings(browser, url, listings);
      bench.note(`map with ${count} members: ${RUNS} runs each of the map and of its listings, alternating`);
      const times = { map: [] as number[], listings: [] as number[] };
      const phases = { beforeListings: [] as number[], listing: [] as number[], drawing: [] as number[] };
      for (let run = 0; run < RUNS; run += 1) {
        const drawn = await drawPins(browser, url, tokenRecord, count);
        times.map.push(drawn.ms);
        for (const phase of ['beforeListings', 'listing', 'drawing'] as const)
          if (drawn.phases !== null) phases[phase].push(drawn.phases[phase]);
        times.listings.push(await replayListings(browser, url, listings));
      }
      const map = median(times.map);
      const listed = median(times.listings);
      return {
        value: map / listed,
        unit: '× listings',
        budget,
        reading: `answer to last pin ${milliseconds(map)}, listings ${milliseconds(listed)}, medians of ${RUNS}`,
        details: bench.options.isDetailed
          ? [
              `map, run by run:      ${times.map.map(milliseconds).join(', ')}`,
              `listings, run by run: ${times.listings.map(milliseconds).join(', ')}`,
              phases.listing.length === 0
                ? 'map: listings sent by a worker, no phases in the page'
                : `map, medians: answer to first listing ${milliseconds(median(phases.beforeListings))}, ` +
                  `first listing to last answer ${milliseconds(median(phases.listing))}, ` +
                  `last answer to last pin ${milliseconds(median(phases.drawing))}`,
            ]
          : undefined,
      };
    } finally {
      await server.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const figures: Figure[] = [...BUDGETS].map(([count, budget]) => ({
  name: `map pins ${count}`,
  measure: (bench: Bench) => measure(bench, count, budget),
}));
