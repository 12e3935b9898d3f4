/*
 * Runs the web build server on a small handmade build and checks the headers and bodies that real
 * HTTP requests get back. The build is written and the server started once, before the tests,
 * which share its origin and only read from it. One group asks for a compressed script, the other
 * for the addresses that must carry `no-cache`.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createLog } from './log';
import { serveWebBuild } from './webBuild';

/**
 * The repeated text is 45 × 40 = 1800 characters, above the 1 KB under which `compression` by
 * default leaves an answer as it is.
 */
const SCRIPT = `console.log(${JSON.stringify('a script long enough to be worth compressing '.repeat(40))});`;

let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  await writeFile(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), SCRIPT);
  await writeFile(path.join(dir, 'sw.js'), SCRIPT);
  await writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"revorozezed"}');
  server = await serveWebBuild({ dir, host: '127.0.0.1', port: 0, log: createLog(true) });
  // Port 0 takes any free port, so the origin can be built only once the server listens.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('the web build server', () => {
  it.each(['gzip', 'br'])('compresses a script for a browser that accepts %s', async (encoding) => {
    const answer = await fetch(`${origin}/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`, {
      headers: { 'Accept-Encoding': encoding },
    });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // `fetch` has already decompressed the body, so this compares the original text.
    expect(await answer.text()).toBe(SCRIPT);
    expect(answer.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/chat/conversa/abc', 'text/html', 'no-cache'],
  ])('serves %s as %s, asked again at each launch', async (address, type, cache) => {
    const answer = await fetch(`${origin}${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });
});
