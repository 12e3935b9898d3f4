// What the figures with a crowd share: the app built against a development server on two fixed free
// ports, a crowd made for the run in a fresh data folder, served by that server, and its viewer's
// token record, which an init script hands the launch gate so that a page opens signed in.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { type Crowd, type CrowdOptions, seedCrowd } from '../devserver/crowd';
import { type DevServer, startDevServer } from '../devserver/server';
import { DEFAULT_POSITION, readEnvironment } from '../devserver/settings';
import type { Bench, Build } from './bench';
import { freePort } from './measure';

/** Ten times the work of the everyday figures: members near, a long conversation and a long list. */
export const SCALE_CROWD = {
  count: 5000,
  conversations: 400,
  longConversation: 10_000,
} as const satisfies CrowdOptions;

/**
 * The number of pins the map's last frame drew, as an expression for the page: the map draws them on
 * a canvas and keeps the number on its container.
 */
export const PINS_DRAWN =
  "Number(document.querySelector('[data-pins-drawn]')?.getAttribute('data-pins-drawn') ?? 0)";

/** A phone's window: the app is laid out for one. */
export const PHONE_VIEWPORT = { width: 412, height: 892 };

// The build names the server's ports, so every crowd's server comes up on the same two.
let ports: Promise<{ api: number; store: number }> | undefined;

export async function appBuiltForCrowds(bench: Bench): Promise<{ build: Build; api: number; store: number }> {
  ports ??= Promise.all([freePort(), freePort()]).then(([api, store]) => ({ api, store }));
  const { api, store } = await ports;
  const storeUrl = `http://127.0.0.1:${store}`;
  const build = await bench.build('app', {
    EXPO_PUBLIC_API_PORT: String(api),
    EXPO_PUBLIC_S3_ENDPOINT: storeUrl,
    EXPO_PUBLIC_STORAGE_PUBLIC_BASE: storeUrl,
  });
  return { build, api, store };
}

export async function accessToken(
  apiUrl: string,
  viewer: { email: string; password: string },
): Promise<object> {
  const answer = await fetch(`${apiUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: 'db-plimo',
      client_secret: readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '',
      scope: 'edit',
      username: viewer.email,
      password: viewer.password,
    }).toString(),
  });
  if (!answer.ok) throw new Error(`the crowd's viewer could not sign in (${answer.status})`);
  return (await answer.json()) as object;
}

export type CrowdRig = {
  server: DevServer;
  crowd: Crowd;
  /** The app's address on the server. */
  url: string;
  storeUrl: string;
  tokenRecord: object;
  /** GET of one of the server's API paths as the viewer. */
  getAsViewer: (apiPath: string) => Promise<unknown>;
  close: () => Promise<void>;
};

/** A crowd of `count` around the viewer, its server up and the viewer signed in. */
export async function startCrowd(bench: Bench, options: CrowdOptions): Promise<CrowdRig> {
  const { build, api, store } = await appBuiltForCrowds(bench);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-crowd-'));
  let server: DevServer | undefined;
  const close = async () => {
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    bench.note(`a crowd of ${options.count} around the viewer`);
    const crowd = await seedCrowd(dataDir, options);
    server = await startDevServer({
      port: api,
      s3Port: store,
      dataDir,
      web: { dir: build.dir, port: 0 },
      nearbyLimit: options.count,
      quiet: true,
    });
    // An interrupted run stops it too; closing twice is closing once.
    bench.stopAtEnd(server.close);
    const tokenRecord = await accessToken(server.apiUrl, crowd.viewer);
    const { apiUrl } = server;
    const bearer = (tokenRecord as { access_token?: string }).access_token ?? '';
    return {
      server,
      crowd,
      url: `${server.webUrl}/`,
      storeUrl: `http://127.0.0.1:${store}`,
      tokenRecord,
      getAsViewer: async (apiPath) => {
        const answer = await fetch(`${apiUrl}${apiPath}`, { headers: { Authorization: `Bearer ${bearer}` } });
        if (!answer.ok) throw new Error(`${apiPath} answered ${answer.status}`);
        return answer.json();
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A fresh context at the viewer's place, with the phone's window, that opens the app signed in. */
export async function signedInContext(
  rig: CrowdRig,
  browser: import('@playwright/test').Browser,
  extraInit = '',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation'],
    viewport: PHONE_VIEWPORT,
  });
  await context.addInitScript({
    content: `${extraInit}\nlocalStorage.setItem('token', ${JSON.stringify(JSON.stringify(rig.tokenRecord))});`,
  });
  return context;
}

// In the page: the time of every animation frame from `benchFrames.start()` until `benchFrames.stop()`.
// Written as text: the page gets it as it stands, untouched by this file's compiler.
export const FRAME_RECORDER = `
  window.benchFrames = (() => {
    let times = [];
    let isRecording = false;
    const tick = (time) => {
      if (!isRecording) return;
      times.push(time);
      requestAnimationFrame(tick);
    };
    return {
      start() {
        times = [];
        isRecording = true;
        requestAnimationFrame(tick);
      },
      stop() {
        isRecording = false;
        return times;
      },
      peek() {
        return times.slice();
      },
    };
  })();
`;

declare global {
  interface Window {
    benchFrames?: { start: () => void; stop: () => number[]; peek: () => number[] };
  }
}

/** Frames a second drawn between two in-page times, from the frame times recorded. */
export function framesPerSecond(times: number[], from: number, to: number): number {
  const inside = times.filter((time) => time >= from && time <= to).length;
  return (inside / (to - from)) * 1000;
}

/** Runs `gesture` while the page records its frames; frames a second over the gesture. */
export async function framesDuring(page: Page, gesture: () => Promise<void>): Promise<number> {
  await page.evaluate(() => window.benchFrames?.start());
  const started = await page.evaluate(() => performance.now());
  await gesture();
  const ended = await page.evaluate(() => performance.now());
  const times = await page.evaluate(() => window.benchFrames?.stop() ?? []);
  return framesPerSecond(times, started, ended);
}

export { DEFAULT_POSITION };
