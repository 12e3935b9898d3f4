// The web build's service worker, written into an exported build after `expo export`: it precaches the
// build's own files so that the app opens with no network. It keeps nothing else: the API and the live
// connection are on another origin and never pass through it, so what a member reads offline comes from
// the app's own data. A new build's worker waits until every page of the old one is closed, so a new
// version takes over at the next launch and never halfway through a session.
//
//   node --import tsx scripts/webServiceWorker.ts dist
//
// WEB_SERVICE_WORKER=off leaves the worker of public/ instead, which empties the caches of any earlier
// one and unregisters itself, so that a development build never serves an older one's files.
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The build's own files the worker keeps; source maps and the export's metadata are not the app's. */
const PRECACHED = ['**/*.{html,js,css,png,jpg,ico,ttf,woff,woff2,webmanifest}'];

// Expo names its scripts, styles and assets after a digest of their content: such a file never changes
// under its name, so the worker need not add a revision of its own to fetch it.
const NAMED_BY_CONTENT = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

// A worker that undoes any earlier one (it empties the caches it left and unregisters itself): the one
// the development server serves from public/, kept as it is when the worker is switched off.
const SWITCHED_OFF = path.join(__dirname, '..', 'public', SERVICE_WORKER_FILE);

export function isServiceWorkerOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.WEB_SERVICE_WORKER !== 'off';
}

/** Writes the service worker into the exported build at `dir`; gives the number of files it keeps. */
export async function addServiceWorker(dir: string, options: { on: boolean }): Promise<number> {
  const swDest = path.join(dir, SERVICE_WORKER_FILE);
  if (!options.on) {
    await copyFile(SWITCHED_OFF, swDest);
    return 0;
  }
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', 'metadata.json'],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: NAMED_BY_CONTENT,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Every address of the app is the app's page, kept like its scripts.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node --import tsx scripts/webServiceWorker.ts <exported web build>');
    process.exit(2);
  }
  const on = isServiceWorkerOn();
  addServiceWorker(dir, { on })
    .then((count) =>
      console.log(on ? `Service worker: ${count} files precached` : 'Service worker: switched off'),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
