// One cold load of a build's first screen in a fresh browser context with the cache off. The moment the
// screen is visible is taken in the page itself, so no round trip to this process is counted in it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from '@playwright/test';

import { TARGETS, type Build } from './bench';
import { withTimeout } from './measure';

export type FirstScreenLoad = {
  /** Milliseconds from navigation start until the first screen's marker element was visible. */
  visibleAt: number;
  /** Paths of the JavaScript files whose fetch had started by then. */
  scripts: string[];
};

const VISIBLE_TIMEOUT_MS = 120_000;
const SETTLE_TIMEOUT_MS = 10_000;
const RESOURCE_TIMING_ENTRIES = 10_000;

declare global {
  interface Window {
    benchFirstScreenVisible?: Promise<number>;
  }
}

// Runs before the page's own scripts; looks once a frame, which is as often as the page can change
// what is on screen. Written as text: the page gets it as it stands, untouched by this file's compiler.
function firstScreenWatch(selector: string): string {
  return `
    performance.setResourceTimingBufferSize(${RESOURCE_TIMING_ENTRIES});
    window.benchFirstScreenVisible = new Promise((resolve) => {
      const look = () => {
        const element = document.querySelector(${JSON.stringify(selector)});
        const box = element && element.getBoundingClientRect();
        const isVisible =
          element !== null &&
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (isVisible) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  `;
}

export async function loadFirstScreen(
  browser: Browser,
  build: Build,
  options: { cpuRate: number; withScripts: boolean },
): Promise<FirstScreenLoad> {
  const context = await browser.newContext();
  try {
    return await load(context, build, options);
  } finally {
    await context.close();
  }
}

/** One load of a build's first screen in a context the caller holds (and its service worker, if any). */
export function loadFirstScreenIn(
  context: BrowserContext,
  build: Build,
  options: { cpuRate: number; withScripts: boolean },
): Promise<FirstScreenLoad> {
  return load(context, build, options);
}

async function load(
  context: BrowserContext,
  build: Build,
  { cpuRate, withScripts }: { cpuRate: number; withScripts: boolean },
): Promise<FirstScreenLoad> {
  const { firstScreen, firstScreenName } = TARGETS[build.target];
  await context.addInitScript({ content: firstScreenWatch(firstScreen) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  await page.goto(build.url, { waitUntil: 'domcontentloaded', timeout: VISIBLE_TIMEOUT_MS });
  const visibleAt = await withTimeout(
    page.evaluate(() => {
      if (window.benchFirstScreenVisible === undefined) throw new Error('the watch script did not run');
      return window.benchFirstScreenVisible;
    }),
    VISIBLE_TIMEOUT_MS,
    `${build.target}: ${firstScreenName} (${firstScreen}) not visible within ${VISIBLE_TIMEOUT_MS} ms`,
  );
  if (!withScripts) return { visibleAt, scripts: [] };

  // A fetch that started before the screen was visible counts even if it ends after; let it end.
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
  const origin = new URL(build.url).origin;
  const fetched = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= before)
        .map((entry) => entry.name),
    visibleAt,
  );
  const scripts = fetched.map((address) => new URL(address)).filter((url) => /\.m?js$/.test(url.pathname));
  const foreign = scripts.filter((url) => url.origin !== origin);
  if (foreign.length > 0)
    throw new Error(`${build.target} fetched scripts from elsewhere: ${foreign.join(', ')}`);
  return { visibleAt, scripts: [...new Set(scripts.map((url) => url.pathname))] };
}

/** What a build's first screen costs to fetch: each script it loaded by then, gzipped, and their sum. */
export type FirstScreenWeight = { scripts: { path: string; gzip: number }[]; gzip: number };

/** Weighs the first screen of a build that is served from `build.url` and exported to `build.dir`. */
export async function weighFirstScreen(browser: Browser, build: Build): Promise<FirstScreenWeight> {
  const { scripts } = await loadFirstScreen(browser, build, { cpuRate: 1, withScripts: true });
  if (scripts.length === 0) throw new Error(`${build.target} fetched no JavaScript before its first screen`);
  const sized = await Promise.all(
    scripts.map(async (script) => ({
      path: script,
      gzip: gzipSync(await readFile(path.join(build.dir, script))).length,
    })),
  );
  return { scripts: sized, gzip: sized.reduce((sum, script) => sum + script.gzip, 0) };
}
