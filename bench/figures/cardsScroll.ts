// The cards browser scrolled through 500 cards at a steady speed, against a static page of the same 500
// photo tiles laid out alike, scrolled the same way in the same run: the frames each draws a second
// while it scrolls, at 1× and 4× CPU. The grid is filled first (every page loaded, every photo
// fetched), so that what is timed is the scroll itself; medians of alternating passes.
import type { CDPSession, Page } from '@playwright/test';

import { type Bench, type Figure, type Outcome } from '../bench';
import {
  type CrowdRig,
  FRAME_RECORDER,
  framesDuring,
  PHONE_VIEWPORT,
  signedInContext,
  startCrowd,
} from '../crowdRig';
import { median, withTimeout } from '../measure';

const COUNT = 500;
const PASSES = 3;
/** Pixels a second: a steady flick through the grid. */
const SPEED = 4000;
/**
 * Lowest accepted share of the static page's frame rate, keyed by CPU slowdown. The keys must
 * cover the rates the figures are made for.
 */
const BUDGETS: Record<number, number> = { 1: 0.95, 4: 0.9 };
const FILL_TIMEOUT_MS = 240_000;
const WAIT_MS = 60_000;
const CARD_MARGIN = 10;
const CARDS_PATH = /\/api\/user\/cards\/(\d+)$/;

type CardRecord = { email: string; name: string };

/** The scrolling element of the grid (or of the page): the one under the grid's test id that scrolls. */
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="showCard.grid"]') ?? document.scrollingElement;
  const all = [root, ...root.querySelectorAll('*')];
  return all.find((node) => node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible') ?? document.scrollingElement;
})()`;

/**
 * The furthest the scroller can move, which is its content height less the part in view.
 */
async function scrollableHeight(page: Page): Promise<number> {
  return (await page.evaluate(
    `(() => { const s = ${SCROLLER}; return s.scrollHeight - s.clientHeight; })()`,
  )) as number;
}

/**
 * The second's pause lets the rows at the top be drawn again before a timed pass begins.
 */
async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = 0; })()`);
  await page.waitForTimeout(1000);
}

/** Scrolls the grid down until the server has no further page, and every card's photo has arrived. */
async function fillGrid(page: Page, cdp: CDPSession): Promise<void> {
  let isLastPageSeen = false;
  // Attached before the first gesture, so the empty answer that marks the end of the cards cannot
  // arrive unheard.
  page.on('response', (response) => {
    if (!CARDS_PATH.test(new URL(response.url()).pathname)) return;
    // The body is read without holding up the scrolling, so the flag may turn true a gesture or
    // more later. A body that cannot be read is ignored and does not become an unhandled
    // rejection.
    void response
      .json()
      .then((body: unknown) => {
        if (Array.isArray(body) && body.length === 0) isLastPageSeen = true;
      })
      .catch(() => undefined);
  });
  const started = Date.now();
  while (!isLastPageSeen) {
    // Checked only between gestures. A gesture that never returns is caught by the caller's own
    // timeout, which allows a minute more.
    if (Date.now() - started > FILL_TIMEOUT_MS)
      throw new Error(`the grid did not fill within ${FILL_TIMEOUT_MS} ms`);
    // A negative distance scrolls down, here four screens at a time, to bring on the next page of
    // cards.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: PHONE_VIEWPORT.width / 2,
      y: PHONE_VIEWPORT.height / 2,
      yDistance: -PHONE_VIEWPORT.height * 4,
      speed: 20_000,
      gestureSourceType: 'mouse',
    });
    await page.waitForTimeout(200);
  }
  // The empty page only says that no cards are left, while photos may still be on their way. If
  // the network does not fall quiet within a minute, the run goes on anyway.
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
}

/** A plain page with the same tiles, two to a row, each photo as wide as its tile. */
function staticGrid(cards: { name: string; photo: string }[]): string {
  const { width, height } = PHONE_VIEWPORT;
  // Two tiles with their side margins fill a row exactly: at a width of 400, each is 200 - 20 =
  // 180 wide, and 2 × (180 + 20) = 400.
  const cardWidth = width / 2 - 2 * CARD_MARGIN;
  const tiles = cards
    .map(
      (card) =>
        `<div class="card"><img src="${card.photo}" alt=""><div class="name">${card.name}</div></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    body { margin: 0; font-family: sans-serif; }
    .grid { display: flex; flex-wrap: wrap; }
    .card { margin: ${CARD_MARGIN}px; width: ${cardWidth}px; height: ${height / 4}px; background: #ff355a;
      border-radius: 6px; overflow: hidden; }
    .card img { display: block; width: ${cardWidth}px; height: ${height / 5}px; object-fit: cover; }
    .name { color: #fff; font-weight: bold; font-size: 18px; text-align: center; margin-top: 4px;
      white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  </style></head><body><div class="grid">${tiles}</div></body></html>`;
}

async function cardsInOrder(rig: CrowdRig): Promise<CardRecord[]> {
  const cards: CardRecord[] = [];
  // Pages count from 1 and are asked for one after another, which keeps the server's order for the
  // static tiles. An empty page or an answer that is not a list ends the loop.
  for (let page = 1; ; page += 1) {
    const records = (await rig.getAsViewer(`/api/user/cards/${page}`)) as CardRecord[];
    if (!Array.isArray(records) || records.length === 0) return cards;
    cards.push(...records);
  }
}

type Rates = Record<number, { app: number[]; still: number[] }>;

async function measureAll(bench: Bench): Promise<Rates> {
  const rig = await startCrowd(bench, { count: COUNT });
  try {
    const browser = await bench.browser();
    const context = await signedInContext(rig, browser, FRAME_RECORDER);
    try {
      const photos: string[] = [];
      const app = await context.newPage();
      // Attached before the page is opened, so the photo requests of the first cards are recorded
      // too.
      app.on('request', (request) => {
        if (request.resourceType() === 'image') photos.push(request.url());
      });
      const appCdp = await context.newCDPSession(app);
      await app.goto(rig.url, { waitUntil: 'domcontentloaded' });
      await app.getByTestId('tabbar.ShowCard').click({ timeout: WAIT_MS * 2 });
      await app.getByTestId('showCard.grid').waitFor({ timeout: WAIT_MS });
      bench.note(`cards: filling the grid with ${COUNT} cards`);
      await withTimeout(fillGrid(app, appCdp), FILL_TIMEOUT_MS + WAIT_MS, 'the grid did not fill');
      // Read only after the fill, because the grid grows with each page of cards. The static page
      // is later scrolled by this same distance.
      const distance = await scrollableHeight(app);

      const defaultPhoto = `${rig.storeUrl}/app-plimo/images-default/perfil_md.png`;
      const still = await context.newPage();
      const stillCdp = await context.newCDPSession(still);
      // Reuses the very addresses the app requested, so both pages show the same images. They are
      // decoded before the comparison because an email's @ may be written as %40. A card whose
      // photo was never requested gets the default one.
      const tiles = (await cardsInOrder(rig)).map((card) => ({
        name: card.name,
        photo:
          photos.find((url) => decodeURIComponent(url).includes(`/public/${card.email}/perfil/md.png`)) ??
          defaultPhoto,
      }));
      await still.setContent(staticGrid(tiles), { waitUntil: 'load' });
      await still.evaluate(FRAME_RECORDER);

      // One timed scroll of either page. It is brought to the front because a background tab may
      // not draw frames, and it returns to the top before the slowdown is applied.
      const pass = async (page: Page, cdp: CDPSession, rate: number) => {
        await page.bringToFront();
        await scrollToTop(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        try {
          return await framesDuring(page, async () => {
            // The command answers when the gesture is over, which bounds the time in which frames
            // are counted. A distance of 40,000 px takes ten seconds at this speed. Without a
            // fling, no extra movement follows.
            await cdp.send('Input.synthesizeScrollGesture', {
              x: PHONE_VIEWPORT.width / 2,
              y: PHONE_VIEWPORT.height / 2,
              yDistance: -distance,
              speed: SPEED,
              gestureSourceType: 'mouse',
              preventFling: true,
            });
          });
        } finally {
          // Runs after a failed scroll as well, so the next pass goes back to the top at full
          // speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      };

      const rates: Rates = {};
      for (const rate of [1, 4]) {
        bench.note(
          `cards scroll at ${rate}× CPU: ${PASSES} passes each of the app and the static page, alternating`,
        );
        rates[rate] = { app: [], still: [] };
        // Alternating the two pages spreads any drift in the machine's load over both.
        for (let index = 0; index < PASSES; index += 1) {
          rates[rate].app.push(await pass(app, appCdp, rate));
          rates[rate].still.push(await pass(still, stillCdp, rate));
        }
      }
      return rates;
    } finally {
      await context.close();
    }
  } finally {
    await rig.close();
  }
}

/**
 * Holds the promise and not its result, so a figure that asks while the run is under way joins it.
 * A failed run is shared in the same way and is not tried again for that bench.
 */
const runs = new WeakMap<Bench, Promise<Rates>>();

async function measure(bench: Bench, rate: number): Promise<Outcome> {
  let run = runs.get(bench);
  if (!run) {
    run = measureAll(bench);
    runs.set(bench, run);
  }
  const { app, still } = (await run)[rate];
  const appFps = median(app);
  const stillFps = median(still);
  // The value is a ratio: 54 FPS against 60 gives 0.9, which is level with the floor at 4× but
  // under the 0.95 asked at 1×.
  return {
    value: appFps / stillFps,
    unit: '× static page',
    budget: BUDGETS[rate],
    isFloor: true,
    reading: `app ${appFps.toFixed(1)} FPS, static page ${stillFps.toFixed(1)} FPS, medians of ${PASSES}`,
    details: bench.options.isDetailed
      ? [
          `app, pass by pass:         ${app.map((fps) => fps.toFixed(1)).join(', ')}`,
          `static page, pass by pass: ${still.map((fps) => fps.toFixed(1)).join(', ')}`,
        ]
      : undefined,
  };
}

/**
 * Both figures draw on one run that measures both rates, so the first to be measured bears the
 * whole cost and the second only reads its share.
 */
export const figures: Figure[] = [1, 4].map((rate) => ({
  name: `cards scroll 500 ${rate}× CPU`,
  measure: (bench: Bench) => measure(bench, rate),
}));
