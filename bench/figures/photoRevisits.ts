// Photos fetched again when the member comes back to them: the map's strip, the cards grid and the
// conversation list scrolled to their ends and back, the tabs left and shown again, before and after
// the map's one-minute refresh has signed every photo's address anew, in one page with a crowd of 60
// around the viewer (every member with a photo of their own and a conversation with the viewer). Every picture the page takes from the network
// with a body (not from the browser's cache, not a revalidation) is counted by its object's path; a
// photo counted more than once was downloaded twice.
import type { CDPSession, Page } from '@playwright/test';

import { type Bench, type Figure, type Outcome } from '../bench';
import { signedInContext, startCrowd } from '../crowdRig';

const COUNT = 60;
const WAIT_MS = 60_000;
const STEP_MS = 120;
const SETTLE_MS = 1500;
/** Longer than the map's refresh timer, so that the second round shows photos signed anew. */
const REFRESH_WAIT_MS = 65_000;

// Runs in the page: the largest element under `within` that scrolls along `axis`, taken to its end a
// screen at a time and back to its start the same way.
const THROUGH_AND_BACK = `({ within, axis, stepMs }) => new Promise((resolve) => {
  const root = document.querySelector(within);
  const size = axis === 'x' ? ['scrollWidth', 'clientWidth', 'scrollLeft'] : ['scrollHeight', 'clientHeight', 'scrollTop'];
  const all = root === null ? [] : [root, ...root.querySelectorAll('*')];
  const scroller = all
    .filter((node) => node[size[0]] > node[size[1]] + 10)
    .sort((one, other) => other[size[0]] - one[size[0]])[0];
  if (scroller === undefined) return resolve(false);
  let going = 1;
  const step = () => {
    const end = scroller[size[0]] - scroller[size[1]];
    scroller[size[2]] = Math.max(0, Math.min(end, scroller[size[2]] + going * scroller[size[1]]));
    if (going === 1 && scroller[size[2]] >= end - 1) going = -1;
    else if (going === -1 && scroller[size[2]] <= 0) return resolve(true);
    setTimeout(step, stepMs);
  };
  step();
})`;

async function throughAndBack(page: Page, within: string, axis: 'x' | 'y'): Promise<void> {
  await page.locator(within).first().waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const run = await page.evaluateHandle(`(${THROUGH_AND_BACK})`);
  try {
    const scrolled = await run.evaluate((fn, given) => (fn as (given: unknown) => Promise<boolean>)(given), {
      within,
      axis,
      stepMs: STEP_MS,
    });
    if (!scrolled) throw new Error(`nothing scrolls inside ${within}`);
  } finally {
    await run.dispose();
  }
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
}

type Fetched = { path: string; status: number; fromCache: boolean };

function photosFetched(cdp: CDPSession, storeOrigin: string): Fetched[] {
  const fetched: Fetched[] = [];
  cdp.on('Network.responseReceived', (event) => {
    const { response, type } = event as {
      type: string;
      response: { url: string; status: number; fromDiskCache?: boolean; fromPrefetchCache?: boolean };
    };
    const url = new URL(response.url);
    if (type !== 'Image' || url.origin !== storeOrigin) return;
    fetched.push({
      path: decodeURIComponent(url.pathname),
      status: response.status,
      fromCache: response.fromDiskCache === true || response.fromPrefetchCache === true,
    });
  });
  return fetched;
}

async function measure(bench: Bench): Promise<Outcome> {
  const rig = await startCrowd(bench, { count: COUNT, photoEvery: 1, conversations: COUNT });
  try {
    const browser = await bench.browser();
    const context = await signedInContext(rig, browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const fetched = photosFetched(cdp, new URL(rig.storeUrl).origin);
      await page.goto(rig.url, { waitUntil: 'domcontentloaded' });
      bench.note(
        `photo revisits: the strip, the cards grid and the conversation list, each scrolled through and back, before and after a map refresh`,
      );
      for (let round = 0; round < 2; round += 1) {
        await page.getByTestId('tabbar.Mapa').click({ timeout: WAIT_MS * 2 });
        await throughAndBack(page, '[data-testid="mapuser.strip"]', 'x');
        await page.getByTestId('tabbar.ShowCard').click();
        await throughAndBack(page, '[data-testid="showCard.grid"]', 'y');
        await page.getByTestId('tabbar.Chat').click();
        await throughAndBack(page, '[data-testid="chat.list"]', 'y');
        if (round === 0) {
          await page.getByTestId('tabbar.Mapa').click();
          await page.waitForTimeout(REFRESH_WAIT_MS);
        }
      }
      const downloads = new Map<string, number>();
      for (const photo of fetched)
        if (photo.status === 200 && !photo.fromCache)
          downloads.set(photo.path, (downloads.get(photo.path) ?? 0) + 1);
      const twice = [...downloads].filter(([, times]) => times > 1);
      const revalidated = fetched.filter((photo) => photo.status === 304).length;
      const fromCache = fetched.filter((photo) => photo.fromCache).length;
      return {
        value: twice.length,
        unit: 'photos',
        budget: 0,
        reading: `${downloads.size} photos downloaded, ${twice.length} of them again; besides, ${revalidated} answered "not modified" and ${fromCache} taken from the browser's disk cache; map strip, cards grid and conversation list, before and after a map refresh`,
        details: bench.options.isDetailed ? twice.map(([photo, times]) => `${times}×  ${photo}`) : undefined,
      };
    } finally {
      await context.close();
    }
  } finally {
    await rig.close();
  }
}

export const figures: Figure[] = [{ name: 'photos downloaded twice on revisits', measure }];
