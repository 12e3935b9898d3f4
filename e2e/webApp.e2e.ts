/*
 * Checks the web build in a browser as visitors and members meet it: compressed loading, waiting
 * states on a slow network, an address for each screen, the centred column, opening offline and
 * the move to a new build. Most tests sign in as the demo member first, then reach a profile or a
 * conversation through the helpers below, and compare names and addresses after Back, a reload or
 * a second sign-in. The last test serves its own copy of the build, since it changes the files
 * while a page is open.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO, dismissNotices, expectMap, signIn, signInAs } from './support/app';
import { expect, test } from './support/test';
import { closeServer } from '../devserver/listeners';
import { createLog } from '../devserver/log';
import { serveWebBuild } from '../devserver/webBuild';
import { addServiceWorker } from '../scripts/webServiceWorker';

const COLUMN = 480;
const ANA = 'Ana Souza';

/** Opens the profile of the first member of the map's strip; gives the member's name. */
async function openFirstProfile(page: Page): Promise<string> {
  // The name is cut out of the tile's label: "Mostrar Ana Souza no mapa" gives "Ana Souza". It
  // then finds the callout's button and checks the profile, so the map must be showing when this
  // is called.
  const tile = page.getByRole('button', { name: /^Mostrar .+ no mapa$/ }).first();
  const name = ((await tile.getAttribute('aria-label')) ?? '').replace(/^Mostrar (.+) no mapa$/, '$1');
  await tile.click();
  await page.getByRole('button', { name: `Abrir o perfil de ${name}` }).click();
  await expect(page.getByTestId('perfilfriend.name')).toHaveText(name);
  return name;
}

async function openConversationWithAna(page: Page): Promise<void> {
  await page.getByTestId('tabbar.Chat').click();
  // The pattern allows no further dot after the row's id, so it matches the row itself and not its
  // .open button, which is then looked for inside the row that holds the name.
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: ANA })
    .getByTestId(/\.open$/)
    .click();
  await expect(page.getByTestId('chat.conversation.input')).toBeVisible();
}

/** A visitor with nothing stored opens an address, meets the sign-in screen and signs in there. */
async function visitorSignedInAt(browser: Browser, address: string): Promise<Page> {
  // A new context shares no cookies or storage with the page fixture, so the member signed in
  // there is unknown here. The caller closes it through visitor.context().
  const context = await browser.newContext({
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
    permissions: ['geolocation'],
    locale: 'pt-BR',
  });
  const visitor = await context.newPage();
  await visitor.goto(address);
  await expect(visitor.getByTestId('signIn.submit')).toBeVisible();
  await signIn(visitor, DEMO.email, DEMO.password);
  return visitor;
}

test("the first screen's scripts arrive compressed, after a page that already names the app and shows it is busy", async ({
  page,
}) => {
  const encodings = new Map<string, string | undefined>();
  // Listening starts before the page is opened, or the first scripts would be missed.
  page.on('response', (response) => {
    if (/\.js$/.test(new URL(response.url()).pathname)) {
      encodings.set(response.url(), response.headers()['content-encoding']);
    }
  });
  // A plain request runs no script, so these checks see the HTML as served, before the app draws
  // anything.
  const html = await (await page.request.get('/')).text();
  expect(html).toContain('<h1 class="name">revorozezed</h1>');
  expect(html).toMatch(/role="progressbar" aria-label="Carregando"/);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');

  await page.goto('/');
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  expect(encodings.size).toBeGreaterThan(0);
  for (const [address, encoding] of encodings) expect(encoding, address).toMatch(/^(gzip|br)$/);
});

test('on a slow network, "Entrar" shows it is busy and stays enabled, the map waits visibly and no icon stands blank', async ({
  page,
}) => {
  const slow = (ms: number) => async (route: import('@playwright/test').Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  };
  // Both delays are in place before the page opens. The sign-in answer is held for 1.5 s so that
  // the busy button can be seen, and the map's and icons' scripts for 2.5 s so that their waiting
  // states can be.
  await page.route('**/oauth/token', slow(1500));
  await page.route(/\/(mapaTab|Ionicons)-[0-9a-f]+\.js$/, slow(2500));
  await page.goto('/');
  await page.getByTestId('signIn.email').fill(DEMO.email);
  await page.getByTestId('signIn.password').fill(DEMO.password);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('signIn.submit.busy')).toBeVisible();
  await expect(page.getByTestId('signIn.submit')).toBeEnabled();
  // The map's code is still on its way: its waiting view shows, and the tab bar's icons are rings.
  await expect(page.getByTestId('mapuser.waiting')).toBeVisible();
  await expect(page.getByTestId('screen.Mapuser')).toHaveCount(0);
  await expect(page.getByTestId('tabbar').getByTestId('icon.pending').first()).toBeVisible();
  await expectMap(page);
  await expect(page.getByTestId('tabbar').getByTestId('icon.pending')).toHaveCount(0);
});

test('each screen has its address: Back and Forward move between the screens, a reload stays on the conversation', async ({
  page,
}) => {
  await signInAs(page, DEMO);
  await expect(page).toHaveURL(/\/mapa$/);

  const name = await openFirstProfile(page);
  await expect(page).toHaveURL(/\/membro\/[0-9a-f]+$/);
  await expect(page).toHaveTitle(name);
  await page.goBack();
  await expect(page.getByTestId('screen.Mapuser')).toBeVisible();
  await expect(page).toHaveURL(/\/mapa$/);
  await page.goForward();
  await expect(page.getByTestId('perfilfriend.name')).toHaveText(name);

  await page.getByTestId('tabbar.ShowCard').click();
  await expect(page.getByTestId('screen.ShowCard')).toBeVisible();
  await expect(page).toHaveURL(/\/pessoas$/);

  await openConversationWithAna(page);
  const conversation = page.url();
  expect(conversation).toMatch(/\/conversas\/[0-9a-f]+$/);
  // No name, e-mail or token is in the address.
  expect(decodeURIComponent(conversation)).not.toMatch(/Ana|@|token/i);
  await expect(page).toHaveTitle(ANA);
  await page.goBack();
  await expect(page.getByTestId('screen.Chat')).toBeVisible();
  await expect(page).toHaveURL(/\/conversas$/);
  await page.goForward();
  await expect(page.getByTestId('chat.conversation.input')).toBeVisible();

  // A reload drops whatever the page held in memory, so the conversation and its title must be
  // rebuilt from the address and what the browser has stored.
  await page.reload();
  await expect(page.getByTestId('chat.conversation.input')).toBeVisible();
  await expect(page).toHaveURL(conversation);
  await expect(page).toHaveTitle(ANA);
  await expect(page.getByTestId('tabbar')).toBeVisible();
});

test("a signed-out visitor opening a conversation's address signs in and is shown that conversation", async ({
  page,
  browser,
}) => {
  await signInAs(page, DEMO);
  await openConversationWithAna(page);
  const address = page.url();

  const visitor = await visitorSignedInAt(browser, address);
  await expect(visitor.getByTestId('chat.conversation.input')).toBeVisible();
  await expect(visitor).toHaveURL(address);
  await visitor.context().close();
});

test("a signed-out visitor opening a member's address signs in and is shown that member, then the map", async ({
  page,
  browser,
}) => {
  await signInAs(page, DEMO);
  const name = await openFirstProfile(page);
  const address = page.url();

  const visitor = await visitorSignedInAt(browser, address);
  await expect(visitor.getByTestId('perfilfriend.name')).toHaveText(name);
  await expect(visitor).toHaveURL(address);
  await expect(visitor).toHaveTitle(name);
  // The map made under the profile draws its pins once it is shown.
  await visitor.getByRole('button', { name: 'Voltar' }).click();
  await expect(visitor.getByTestId('screen.Mapuser')).toBeVisible();
  await expect(visitor.locator('canvas.members-map-pins')).toBeVisible();
  await expect(visitor.locator('[data-pins-drawn]')).toHaveAttribute('data-pins-drawn', /^[1-9]\d*$/);
  await visitor.context().close();
});

test('an address whose conversation cannot be rebuilt falls back to its tab', async ({ page }) => {
  await signInAs(page, DEMO);
  await page.goto('/conversas/000000000000000000000000');
  await expect(page.getByTestId('screen.Chat')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  // Checked after the screen has shown: a count of 0 is met at once, so any earlier it would prove
  // nothing.
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

/** The elements that show wider than the column or outside it (as far as no ancestor clips them). */
function outsideColumn(page: Page): Promise<string[]> {
  // This function runs in the page, where the constants of this module don't exist, so the
  // column's width is passed as an argument.
  return page.evaluate((column) => {
    const root = (document.getElementById('root') as HTMLElement).getBoundingClientRect();
    // Cuts an element's box down by each ancestor whose overflow isn't visible, leaving the part
    // that can be seen. A strip from 400 to 1000 inside a scroller from 400 to 880 comes out as
    // 400 to 880, 480 wide, and passes.
    const shown = (element: Element) => {
      let { left, right, top, bottom } = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, width: right - left, height: bottom - top };
    };
    const outside = [...document.body.querySelectorAll<HTMLElement>('*')].filter((element) => {
      if (element.closest('script, style, noscript') || !element.checkVisibility()) return false;
      const box = shown(element);
      // An element clipped wholly out of view ends with a width or height of zero or less: a left
      // edge at 900 against a right edge cut to 880 gives -20. It is left out.
      if (box.width <= 0 || box.height <= 0) return false;
      // Half a pixel is allowed for fractional layout: with a root from 400 to 880, an edge at
      // 880.4 passes and one at 881 is reported.
      return box.width > column + 0.5 || box.left < root.left - 0.5 || box.right > root.right + 0.5;
    });
    return outside.map((element) => `${element.tagName} ${element.dataset.testid ?? ''}`);
  }, COLUMN);
}

test('in a 1280 × 800 window every main screen, notice and alert is drawn inside the centred column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  const column = await page.locator('#root').boundingBox();
  expect(column?.width).toBe(COLUMN);
  expect(column?.x).toBe((1280 - COLUMN) / 2);
  expect(await outsideColumn(page)).toEqual([]);
  await expectAccessible(page, 'SignIn, wide');

  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await expect(page.getByTestId('notice.text').first()).toBeVisible();
  expect(await outsideColumn(page)).toEqual([]);
  await dismissNotices(page);

  for (const [tab, screen] of [
    ['Mapa', 'Mapuser'],
    ['ShowCard', 'ShowCard'],
    ['Chat', 'Chat'],
    ['Perfil', 'Perfil'],
  ]) {
    await page.getByTestId(`tabbar.${tab}`).click();
    await expect(page.getByTestId(`screen.${screen}`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await outsideColumn(page), screen).toEqual([]);
    await expectAccessible(page, `${screen}, wide`);
  }
  // The loop ends on Perfil, and openFirstProfile needs the map's strip.
  await page.getByTestId('tabbar.Mapa').click();
  await openFirstProfile(page);
  expect(await outsideColumn(page), 'Perfilfriend').toEqual([]);
  await expectAccessible(page, 'Perfilfriend, wide');
  await openConversationWithAna(page);
  expect(await outsideColumn(page), 'ChatConversation').toEqual([]);
  await expectAccessible(page, 'ChatConversation, wide');
});

test('installed, the app opens with the network off, from its service worker', async ({ page, context }) => {
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  const parsed = (await manifest.json()) as { display: string; icons: { sizes: string }[] };
  expect(parsed.display).toBe('standalone');
  expect(parsed.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const worker = await page.request.get('/sw.js');
  // With no-cache the browser must check with the server before reusing a stored sw.js, so an old
  // copy can't hide a new worker.
  expect(worker.headers()['cache-control']).toBe('no-cache');

  await signInAs(page, DEMO);
  // This settles once a worker is active. Read any earlier, the caches could still be empty, and
  // the offline launch below would have nothing to open from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker keeps the app's own files and nothing of the API.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  for (const url of kept) expect(new URL(url).origin).toBe(new URL(page.url()).origin);

  await page.close();
  // Offline is set on the whole context, so the page opened next has no network but shares the
  // storage of the closed one, and with it the session and the worker.
  await context.setOffline(true);
  const offline = await context.newPage();
  const fromWorker: boolean[] = [];
  offline.on('response', (response) => {
    if (/\.js$/.test(new URL(response.url()).pathname)) fromWorker.push(response.fromServiceWorker());
  });
  await offline.goto('/mapa');
  // The app's own page and scripts open with no network, and the launch, with the session stored and
  // the API unreachable, reaches the tabs.
  await expect(offline.getByTestId('tabbar')).toBeVisible();
  await expect(offline.getByTestId('screen.Mapuser')).toBeVisible();
  expect(fromWorker.length).toBeGreaterThan(0);
  // For an empty list this would be true as well, hence the length check before it.
  expect(fromWorker.every(Boolean)).toBe(true);
  await context.setOffline(false);
});

test('a new build served takes over at the next launch, never in a page already open', async ({
  browser,
}) => {
  // The test rewrites index.html and the worker, so it works on a temporary copy and leaves dist
  // as it was.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'web-build-update-'));
  await cp(path.join(__dirname, '..', 'dist'), dir, { recursive: true });
  // Port 0 lets the system pick a free port; the real one is read back from the server's address.
  const server = await serveWebBuild({ dir, host: '127.0.0.1', port: 0, log: createLog(true) });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const context = await browser.newContext();
  // The copied index.html carries no build tag until the test adds one, so a page without it
  // counts as 'first'.
  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
  try {
    const open = await context.newPage();
    await open.goto(`${origin}/`);
    await open.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before any worker was active may have no controller. Reloaded, it comes
    // through the worker, which the next line confirms.
    await open.reload();
    expect(await open.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const index = path.join(dir, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('<head>', '<head><meta name="build" content="second" />'),
    );
    // Run after index.html is changed, so that the worker is made for the second build. A worker
    // script that differs from the registered one is what the browser takes as an update.
    await addServiceWorker(dir, { on: true });

    // The open page finds the new build, which waits; the page keeps the build it started with.
    await open.reload();
    // Finding and installing the update can go on after the reload returns, so the state is
    // polled. The loose != null also covers a missing registration, which gives undefined.
    await expect
      .poll(() =>
        open.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      )
      .toBe(true);
    expect(await buildOf(open)).toBe('first');

    // Once every page of the old build is closed, the next launch is the new build.
    await open.close();
    // The waiting worker takes over only when no page uses the old one, which can lag behind the
    // close. Each try opens a fresh page and closes it again, since a page left open on the old
    // build would keep the old worker in charge.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(`${origin}/`);
        const build = await buildOf(next);
        await next.close();
        return build;
      })
      .toBe('second');
  } finally {
    // The context goes first, so that no page still holds a connection when the server closes, and
    // the folder last, once nothing is served from it. This runs after a failed check too.
    await context.close();
    await closeServer(server);
    await rm(dir, { recursive: true, force: true });
  }
});
