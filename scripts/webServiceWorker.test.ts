/*
 * Builds a small exported web build in a fresh temporary folder before each test and checks what
 * the service worker step writes into it. With the worker on, the generated sw.js is read back as
 * text and searched for the file names and calls it must and must not hold. Switched off, the
 * worker copied in its place is searched in the same way. The folder is removed after each test,
 * so no sw.js carries over to the next.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { addServiceWorker, isServiceWorkerOn } from './webServiceWorker';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'service-worker-'));
  await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  // The 32 hex digits before the extension fit NAMED_BY_CONTENT, so this script counts as one
  // whose name changes with its content.
  await writeFile(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'run();');
  await writeFile(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map'), '{}');
  await writeFile(path.join(dir, 'metadata.json'), '{}');
  await writeFile(path.join(dir, 'manifest.webmanifest'), '{}');
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe("the web build's service worker", () => {
  it("keeps the build's own files, each address falling back to the page, and waits for the next launch", async () => {
    // Three of the five files are kept: the page, the script and the manifest. The source map and
    // metadata.json stay out.
    expect(await addServiceWorker(dir, { on: true })).toBe(3);
    const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('index-0123456789abcdef0123456789abcdef.js');
    expect(worker).toContain('manifest.webmanifest');
    expect(worker).not.toContain('.js.map');
    expect(worker).not.toContain('metadata.json');
    expect(worker).toContain('"/index.html"');
    // A new worker never takes over open pages: Workbox's own runtime skips waiting only when a page
    // asks it to, which none does, and nothing claims the pages.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(worker).not.toContain('clients.claim()');
  });

  it('switched off, removes an earlier worker and its caches instead', async () => {
    expect(await addServiceWorker(dir, { on: false })).toBe(0);
    const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('registration.unregister()');
    expect(worker).toContain('caches.delete');
  });

  it.each([
    [{}, true],
    [{ WEB_SERVICE_WORKER: 'off' }, false],
    [{ WEB_SERVICE_WORKER: 'on' }, true],
  ])('with %j the worker is on: %s', (env, on) => {
    expect(isServiceWorkerOn(env)).toBe(on);
  });
});
