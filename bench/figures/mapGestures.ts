// The map with 500 pins at 4× CPU, panned and zoomed by the same gestures as a page of the bare map
// library drawing the same pins as page elements (the app's pin look, the same positions, the same
// window): the frames each draws a second while the gestures run, medians of alternating passes. And
// the map with the scale crowd's 5,000 pins, by the same gestures, against that same bare page of 500
// pins, measured in alternation with it.
//
// And the one-minute timer's refresh of the same 500 members: the frames the map draws a second while
// the refresh runs (from its position upload to the last photo listing's answer), against the frames
// it draws in as long a stretch just before, with nothing under way.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { palette } from '../../config/theme';
import { type Bench, type Figure, type Outcome, PROJECT_ROOT } from '../bench';
import {
  type CrowdRig,
  FRAME_RECORDER,
  framesDuring,
  framesPerSecond,
  PHONE_VIEWPORT,
  PINS_DRAWN,
  SCALE_CROWD,
  signedInContext,
  startCrowd,
} from '../crowdRig';
import { median } from '../measure';

const COUNT = 500;
const PASSES = 3;
const CPU_RATE = 4;
const GESTURE_BUDGET = 0.9;
const REFRESH_BUDGET = 0.9;
/** The map's timer period; a refresh is looked for a little after each. */
const REFRESH_PERIOD_MS = 60_000;
const REFRESHES = 3;
/** After the last listing's answer, the list is drawn; the stretch ends this long after it. */
const DRAWING_MS = 500;
const WAIT_MS = 120_000;
const MOVE_STEP_MS = 16;
const MOVES = 30;

type NearbyRecord = { name: string; location: { coordinates: [number, number] } };

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const x = PHONE_VIEWPORT.width / 2;
  const y = PHONE_VIEWPORT.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= MOVES; step += 1) {
    await page.mouse.move(x + (dx * step) / MOVES, y + (dy * step) / MOVES);
    await page.waitForTimeout(MOVE_STEP_MS);
  }
  await page.mouse.up();
}

async function wheel(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: PHONE_VIEWPORT.width / 2,
    y: PHONE_VIEWPORT.height / 3,
    yDistance: distance,
    speed: 1200,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/** Two drags there and back, a zoom in and out between them. */
async function gestures(page: Page, cdp: CDPSession): Promise<void> {
  await drag(page, 160, 120);
  await wheel(cdp, 300);
  await page.waitForTimeout(400);
  await drag(page, -160, -120);
  await wheel(cdp, -300);
  await page.waitForTimeout(400);
}

/** A pin of the bare page: a page element, drawn by a style sheet as the app's pins look. */
const BARE_PIN_STYLE = `
.members-map-pin::before {
  content: '';
  position: absolute;
  left: 2px;
  top: 2px;
  width: 24px;
  height: 24px;
  border-radius: 50% 50% 50% 0;
  background: ${palette.highlight};
  transform: rotate(-45deg);
}
.members-map-pin::after {
  content: '';
  position: absolute;
  left: 9px;
  top: 9px;
  width: 10px;
  height: 10px;
  border-radius: 50%;
  background: ${palette.onHighlight};
}
`;

/** A page of the bare map library with the same pins, each a page element. */
async function bareMap(page: Page, records: NearbyRecord[]): Promise<void> {
  const leaflet = path.join(PROJECT_ROOT, 'node_modules', 'leaflet', 'dist');
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
      '<body style="margin:0"><div id="map" style="position:absolute;inset:0;background:#e5e3df"></div></body></html>',
  );
  await page.addStyleTag({ content: await readFile(path.join(leaflet, 'leaflet.css'), 'utf8') });
  await page.addStyleTag({ content: BARE_PIN_STYLE });
  await page.addScriptTag({ content: await readFile(path.join(leaflet, 'leaflet.js'), 'utf8') });
  await page.evaluate(
    `(() => {
      const pins = ${JSON.stringify(records.map((record) => [record.location.coordinates, record.name]))};
      const map = L.map('map', { zoomControl: true, attributionControl: false });
      const icon = L.divIcon({ className: 'members-map-pin', html: '', iconSize: [28, 40], iconAnchor: [14, 40] });
      for (const [position, name] of pins) L.marker(position, { icon, title: name }).addTo(map);
      map.fitBounds(L.latLngBounds(pins.map(([position]) => position)).pad(0.1), { animate: false });
    })()`,
  );
  await page.evaluate(FRAME_RECORDER);
}

/** The app's map, open with every pin drawn. */
async function openMap(page: Page, rig: CrowdRig, count: number): Promise<void> {
  await page.goto(rig.url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(`${PINS_DRAWN} >= ${count}`, undefined, { timeout: WAIT_MS, polling: 500 });
  await page.getByTestId('mapuser.waiting').waitFor({ state: 'detached', timeout: WAIT_MS });
  // The first notice closes by itself; the map is measured without it.
  await page.waitForTimeout(8000);
}

type Frames = { app: number[]; bare: number[] };

/** The app's map with `count` pins and the bare page with `barePins`, panned and zoomed in turn. */
async function panAndZoom(
  bench: Bench,
  rig: CrowdRig,
  count: number,
  barePins: NearbyRecord[],
): Promise<Frames> {
  const browser = await bench.browser();
  const context = await signedInContext(rig, browser, FRAME_RECORDER);
  try {
    const app = await context.newPage();
    await openMap(app, rig, count);
    const appCdp = await context.newCDPSession(app);
    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    await bareMap(bare, barePins);

    const pass = async (page: Page, cdp: CDPSession) => {
      await page.bringToFront();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      try {
        return await framesDuring(page, () => gestures(page, cdp));
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    bench.note(
      `map pan and zoom with ${count} pins at ${CPU_RATE}× CPU: ${PASSES} passes each of the app and the bare map with ${barePins.length}, alternating`,
    );
    const frames = { app: [] as number[], bare: [] as number[] };
    for (let index = 0; index < PASSES; index += 1) {
      frames.app.push(await pass(app, appCdp));
      frames.bare.push(await pass(bare, bareCdp));
    }
    return frames;
  } finally {
    await context.close();
  }
}

type Refresh = { during: number; idle: number; seconds: number };

/**
 * When each of the timer's refreshes started (its position upload) and when its last photo listing
 * was answered, in the page's own time. Watched from here: the listings may run in a worker, whose
 * requests the page's own resource timings do not hold.
 */
function watchRefreshes(page: Page, timeOrigin: number) {
  const uploads: number[] = [];
  const listed: number[] = [];
  const now = () => Date.now() - timeOrigin;
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/geolocation')
      uploads.push(now());
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).searchParams.get('list-type') === '2') listed.push(now());
  });
  return () =>
    uploads.map((start, index) => {
      const next = uploads[index + 1] ?? Infinity;
      const own = listed.filter((time) => time >= start && time < next);
      return { start, end: own.length > 0 ? Math.max(...own) : null };
    });
}

async function timerRefreshes(bench: Bench, rig: CrowdRig): Promise<Refresh[]> {
  const browser = await bench.browser();
  const context = await signedInContext(rig, browser, FRAME_RECORDER);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openMap(page, rig, COUNT);
    const refreshTimes = watchRefreshes(page, await page.evaluate(() => performance.timeOrigin));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    bench.note(
      `map during the timer's refresh of ${COUNT} at ${CPU_RATE}× CPU: ${REFRESHES} refreshes, a minute apart`,
    );
    await page.evaluate(() => window.benchFrames?.start());
    const refreshes: Refresh[] = [];
    const deadline = Date.now() + (REFRESHES + 1) * REFRESH_PERIOD_MS + WAIT_MS;
    while (refreshes.length < REFRESHES) {
      if (Date.now() > deadline) throw new Error(`fewer than ${REFRESHES} refreshes came`);
      await page.waitForTimeout(2000);
      const done = refreshTimes().filter((time) => time.end !== null);
      // A refresh is over once its last listing is answered and no other has started for a while.
      const now = (await page.evaluate(() => performance.now())) as number;
      const frames = await page.evaluate(() => window.benchFrames?.peek() ?? []);
      for (const time of done.slice(refreshes.length)) {
        const end = (time.end as number) + DRAWING_MS;
        if (now < end + 3000) break;
        const length = end - time.start;
        refreshes.push({
          during: framesPerSecond(frames, time.start, end),
          idle: framesPerSecond(frames, time.start - length - 1000, time.start - 1000),
          seconds: length / 1000,
        });
      }
    }
    await page.evaluate(() => window.benchFrames?.stop());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return refreshes;
  } finally {
    await context.close();
  }
}

/** Once a bench: a crowd's server up while `work` runs with it. */
function oncePerBench<T>(count: number, work: (bench: Bench, rig: CrowdRig) => Promise<T>) {
  const runs = new WeakMap<Bench, Promise<T>>();
  return (bench: Bench): Promise<T> => {
    let run = runs.get(bench);
    if (!run) {
      run = (async () => {
        const rig = await startCrowd(bench, { count });
        try {
          return await work(bench, rig);
        } finally {
          await rig.close();
        }
      })();
      runs.set(bench, run);
    }
    return run;
  };
}

const everyday = oncePerBench(COUNT, async (bench, rig) => {
  const pins = (await rig.getAsViewer('/api/geolocation/near')) as NearbyRecord[];
  return { pins, frames: await panAndZoom(bench, rig, COUNT, pins) };
});

const refreshReadings = oncePerBench(COUNT, timerRefreshes);

// After the everyday crowd's readings: its pins are the bare page's, and no two crowds' servers are up
// at once.
const atScale = oncePerBench(SCALE_CROWD.count, async (bench, rig) =>
  panAndZoom(bench, rig, SCALE_CROWD.count, (await everyday(bench)).pins),
);

function gestureOutcome(bench: Bench, { app, bare }: Frames): Outcome {
  return {
    value: median(app) / median(bare),
    unit: '× bare map',
    budget: GESTURE_BUDGET,
    isFloor: true,
    reading: `app ${median(app).toFixed(1)} FPS, bare map ${median(bare).toFixed(1)} FPS, medians of ${PASSES}`,
    details: bench.options.isDetailed
      ? [
          `app, pass by pass:      ${app.map((fps) => fps.toFixed(1)).join(', ')}`,
          `bare map, pass by pass: ${bare.map((fps) => fps.toFixed(1)).join(', ')}`,
        ]
      : undefined,
  };
}

async function refreshFigure(bench: Bench): Promise<Outcome> {
  const refreshes = await refreshReadings(bench);
  const ratios = refreshes.map((refresh) => refresh.during / refresh.idle);
  return {
    value: median(ratios),
    unit: '× idle',
    budget: REFRESH_BUDGET,
    isFloor: true,
    reading:
      `during ${median(refreshes.map((r) => r.during)).toFixed(1)} FPS for ${median(refreshes.map((r) => r.seconds)).toFixed(1)} s, ` +
      `idle ${median(refreshes.map((r) => r.idle)).toFixed(1)} FPS, medians of ${refreshes.length}`,
    details: bench.options.isDetailed
      ? refreshes.map(
          (r, index) =>
            `refresh ${index + 1}: ${r.during.toFixed(1)} FPS for ${r.seconds.toFixed(1)} s, idle ${r.idle.toFixed(1)} FPS`,
        )
      : undefined,
  };
}

export const figures: Figure[] = [
  {
    name: `map pan and zoom ${COUNT} ${CPU_RATE}× CPU`,
    measure: async (bench) => gestureOutcome(bench, (await everyday(bench)).frames),
  },
  {
    name: `map pan and zoom ${SCALE_CROWD.count} ${CPU_RATE}× CPU`,
    measure: async (bench) => {
      // The everyday crowd first, whose server must be down before the scale crowd's comes up.
      await everyday(bench);
      return gestureOutcome(bench, await atScale(bench));
    },
  },
  { name: `map during refresh ${COUNT} ${CPU_RATE}× CPU`, measure: refreshFigure },
];
