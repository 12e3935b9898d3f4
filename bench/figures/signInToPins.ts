// A member signs in with 500 (and 5,000) members near: from letting go of "Entrar" to the frame in which every pin
// is drawn, against the time in that stretch during which at least one of the app's own requests (its
// server's API and the photo store, not its scripts, tiles or pictures) was on its way. The rest is
// the page's own work and its waits. Median of a few sign-ins, each in a fresh browser context.
import type { Request } from '@playwright/test';

import { DEFAULT_BUCKET, DEFAULT_POSITION } from '../../devserver/settings';
import { mapWithLimit } from '../../services/limitedMap';
import { type Bench, type Figure, type Outcome } from '../bench';
import { type CrowdRig, PINS_DRAWN, startCrowd } from '../crowdRig';
import { milliseconds } from '../format';
import { median, withTimeout } from '../measure';

/** Members near, and how many sign-ins each is the median of (a crowd of thousands takes long). */
const CROWDS = [
  { count: 500, runs: 3 },
  { count: 5000, runs: 1 },
];
const BUDGET = 1.5;
/** As many photo listings at a time as the map sends. */
const PHOTO_LISTINGS_IN_FLIGHT = 8;
const DRAWN_TIMEOUT_MS = 240_000;
const WAIT_MS = 60_000;

type Drawn = { pressedAt: number; drawnAt: number };

declare global {
  interface Window {
    benchSignedInDrawn?: Promise<Drawn>;
  }
}

// Runs in the page before its scripts: the time of the tap on the sign-in button, and the first frame
// with every pin after it (wall-clock milliseconds, as this process keeps them).
const watch = (count: number) => `
  window.benchSignedInDrawn = new Promise((resolve) => {
    document.addEventListener('pointerup', () => {
      const pressedAt = performance.timeOrigin + performance.now();
      const look = () => {
        if (${PINS_DRAWN} >= ${count})
          resolve({ pressedAt, drawnAt: performance.timeOrigin + performance.now() });
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
`;

type Sent = { path: string; sentAt: number; answeredAt: number };

/** The stretches during which at least one request was on its way, in [from, to], summed. */
function inFlight(sent: Sent[], from: number, to: number): number {
  const spans = sent
    .map(({ sentAt, answeredAt }) => [Math.max(from, sentAt), Math.min(to, answeredAt)] as const)
    .filter(([start, end]) => end > start)
    .sort((one, other) => one[0] - other[0]);
  let total = 0;
  let reach = from;
  for (const [start, end] of spans) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

type Run = { total: number; flying: number; firstSent: number; lastAnswered: number; timeline: string[] };

async function signInOnce(bench: Bench, rig: CrowdRig, count: number): Promise<Run> {
  const browser = await bench.browser();
  const context = await browser.newContext({ geolocation: DEFAULT_POSITION, permissions: ['geolocation'] });
  try {
    await context.addInitScript({ content: watch(count) });
    const page = await context.newPage();
    const apiOrigin = new URL(rig.server.apiUrl).origin;
    const storeOrigin = new URL(rig.storeUrl).origin;
    const sending = new Map<Request, number>();
    const sent: Sent[] = [];
    const isOwn = (request: Request) => {
      const url = new URL(request.url());
      if (url.origin === apiOrigin)
        return url.pathname.startsWith('/api/') || url.pathname === '/oauth/token';
      return url.origin === storeOrigin && request.resourceType() !== 'image';
    };
    page.on('request', (request) => {
      if (isOwn(request)) sending.set(request, Date.now());
    });
    const answered = (request: Request) => {
      const sentAt = sending.get(request);
      if (sentAt === undefined) return;
      const url = new URL(request.url());
      const listing =
        url.searchParams.get('list-type') === '2' ? `list ${url.searchParams.get('prefix')}` : '';
      sent.push({ path: listing || `${request.method()} ${url.pathname}`, sentAt, answeredAt: Date.now() });
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await page.goto(rig.url, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('signIn.email').fill(rig.crowd.viewer.email, { timeout: WAIT_MS });
    await page.getByTestId('signIn.password').fill(rig.crowd.viewer.password);
    await page.getByTestId('signIn.submit').click();
    const { pressedAt, drawnAt } = await withTimeout(
      page.evaluate(() => window.benchSignedInDrawn ?? Promise.reject(new Error('no watch'))),
      DRAWN_TIMEOUT_MS,
      `no ${count} pins within ${DRAWN_TIMEOUT_MS} ms of the sign-in`,
    );
    const within = sent.filter((request) => request.sentAt >= pressedAt && request.sentAt <= drawnAt);
    if (within.length === 0) throw new Error('the app sent nothing between the tap and the pins');
    const firstSent = Math.min(...within.map((request) => request.sentAt)) - pressedAt;
    const lastAnswered = Math.max(...within.map((request) => request.answeredAt)) - pressedAt;
    const timeline = within
      .sort((one, other) => one.sentAt - other.sentAt)
      .filter(
        (request, index, all) =>
          !request.path.startsWith('list') ||
          index === 0 ||
          index === all.length - 1 ||
          !all[index - 1].path.startsWith('list'),
      )
      .map(
        (request) =>
          `  ${milliseconds(request.sentAt - pressedAt).padStart(9)} → ${milliseconds(request.answeredAt - pressedAt).padStart(9)}  ${request.path}`,
      );
    return {
      total: drawnAt - pressedAt,
      flying: inFlight(within, pressedAt, drawnAt),
      firstSent,
      lastAnswered,
      timeline: [...timeline, `  ${milliseconds(drawnAt - pressedAt).padStart(9)}  every pin drawn`],
    };
  } finally {
    await context.close();
  }
}

/**
 * How long the store alone takes to answer the crowd's profile-photo listings, sent from here as many
 * at a time as the map sends them: the part of a sign-in that is the store's, whatever the app does.
 */
async function storeAlone(rig: CrowdRig): Promise<number> {
  const started = performance.now();
  await mapWithLimit(rig.crowd.emails, PHOTO_LISTINGS_IN_FLIGHT, async (email) => {
    const prefix = encodeURIComponent(`public/${email}/perfil/`);
    const answer = await fetch(`${rig.storeUrl}/${DEFAULT_BUCKET}?list-type=2&prefix=${prefix}`);
    await answer.text();
  });
  return performance.now() - started;
}

async function measure(bench: Bench, count: number, times: number): Promise<Outcome> {
  const rig = await startCrowd(bench, { count });
  try {
    bench.note(`"Entrar" to ${count} pins: ${times} sign-ins, each in a fresh context`);
    const runs: Run[] = [];
    for (let run = 0; run < times; run += 1) runs.push(await signInOnce(bench, rig, count));
    const listings = await storeAlone(rig);
    const ratios = runs.map((run) => run.total / run.flying);
    const middle = runs[ratios.indexOf(median(ratios))] ?? runs[0];
    return {
      value: median(ratios),
      unit: '× in flight',
      budget: BUDGET,
      reading: `tap to every pin drawn ${milliseconds(median(runs.map((run) => run.total)))}, the app's requests in flight ${milliseconds(median(runs.map((run) => run.flying)))} of it (first sent ${milliseconds(median(runs.map((run) => run.firstSent)))} after the tap, last answered at ${milliseconds(median(runs.map((run) => run.lastAnswered)))}); medians of ${times}; the store alone answers the ${count} photo listings, ${PHOTO_LISTINGS_IN_FLIGHT} at a time, in ${milliseconds(listings)}`,
      details: bench.options.isDetailed
        ? ['the median sign-in, request by request:', ...middle.timeline]
        : undefined,
    };
  } finally {
    await rig.close();
  }
}

export const figures: Figure[] = CROWDS.map(({ count, runs }) => ({
  name: `"Entrar" → pins drawn ${count}`,
  measure: (bench: Bench) => measure(bench, count, runs),
}));
