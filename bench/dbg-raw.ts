/*
 * Times a batch of signed listing requests made from a web worker in headless Chromium at a 4× CPU
 * slowdown, beside an idle wait of the same length, and prints both. A seeded development server
 * serves the built page, and the browser is driven directly over its DevTools WebSocket. Replies
 * there are matched to commands by id, while everything else collects in one shared event list.
 * Each trace empties that list, runs an expression in the page and sums the renderer main thread's
 * tasks. The busy trace must come first, since its elapsed time sets the length of the idle one.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { seedCrowd } from '../devserver/crowd';
import { startDevServer } from '../devserver/server';
import { Bench } from './bench';
import { presignedUrl } from '../services/storeSigning';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
(async () => {
  const bench = new Bench({ isDetailed: false });
  const build = await bench.build('photoLookup');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'dbg-'));
  const crowd = await seedCrowd(dataDir, { count: 500 });
  const server = await startDevServer({
    port: 0,
    s3Port: 0,
    dataDir,
    web: { dir: build.dir, port: 0 },
    quiet: true,
  });
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'chr-'));
  // With port 0 the browser picks a free port itself and writes it into its profile directory. The
  // profile is new for each run, so a port file found there cannot be left over from an earlier
  // browser.
  const chrome = spawn(
    '/usr/bin/chromium',
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let port = '';
  // Polls for up to 100 × 100 ms, about ten seconds. Reading the file before it exists throws,
  // which leaves the port empty and keeps the loop going.
  for (let i = 0; i < 100 && !port; i++) {
    await sleep(100);
    try {
      port = (await readFile(path.join(profileDir, 'DevToolsActivePort'), 'utf8')).split('\n')[0];
    } catch {}
  }
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json`)).json()) as any[];
  const ws = new WebSocket(targets.find((t) => t.type === 'page').webSocketDebuggerUrl);
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const waiters = new Map<number, (v: any) => void>();
  const events: any[] = [];
  ws.on('message', (m) => {
    const msg = JSON.parse(String(m));
    // Ids start at 1, as the counter goes up before use, so a truthy id marks a reply and protocol
    // events fall through to the list. An error reply also resolves its waiter, so callers get the
    // error as a value and not as a rejection.
    if (msg.id) waiters.get(msg.id)?.(msg.result ?? msg.error);
    else events.push(msg);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<any>((r) => {
      id++;
      waiters.set(id, r);
      ws.send(JSON.stringify({ id, method, params }));
    });
  await send('Page.enable');
  await send('Page.navigate', { url: `${server.webUrl}/` });
  await sleep(3000);
  const storage = {
    aws_user_files_s3_bucket: 'app-plimo',
    aws_user_files_s3_bucket_region: 'us-east-1',
    aws_cognito_region: 'us-east-1',
    aws_cognito_identity_pool_id: 'x',
    userfiles_public_url: `${server.s3Endpoint}/app-plimo/`,
  };
  const local = {
    endpoint: server.s3Endpoint,
    forcePathStyle: true,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  // Waiting for the promise is what makes the elapsed time in a trace cover the whole expression
  // and not just its start.
  const ev = (expr: string) =>
    send('Runtime.evaluate', { expression: expr, awaitPromise: true, returnByValue: true });
  console.log(
    await ev(
      `(async () => { const b = window.benchPhotoLookups; b.configure(${JSON.stringify(storage)}, ${JSON.stringify(local)}); b.prepare(); return (await b.lookUp(['pessoa.0@multidao.exemplo.com.br'])).length; })()`,
    ),
  );
  await send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const trace = async (expr: string) => {
    // Emptied in place because the message handler pushes to this same array. A completion event
    // left from the previous trace would also end the wait below at once.
    events.length = 0;
    await send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'toplevel',
          'disabled-by-default-devtools.timeline',
          'devtools.timeline',
          'blink',
          'loading',
          'v8',
          '__metadata',
        ],
      },
    });
    const t0 = Date.now();
    await ev(expr);
    const el = Date.now() - t0;
    await send('Tracing.end');
    // The answer to the end command comes before the trace data, which follows as events and
    // closes with the completion event. The wait gives up after about ten seconds.
    for (let i = 0; i < 100 && !events.some((e) => e.method === 'Tracing.tracingComplete'); i++)
      await sleep(100);
    const all = events.filter((e) => e.method === 'Tracing.dataCollected').flatMap((e) => e.params.value);
    const mains = all.filter(
      (e: any) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    );
    // Trace durations are in microseconds, so tasks of 1500 and 2500 add up to 4 ms. There is one
    // total for each renderer main thread found.
    const res = mains.map(
      (m: any) =>
        all
          .filter((e: any) => e.ph === 'X' && e.name === 'RunTask' && e.pid === m.pid && e.tid === m.tid)
          .reduce((s: number, e: any) => s + e.dur, 0) / 1000,
    );
    const m0 = mains[0];
    // Adds up time by event name on the first renderer's main thread. Nested events each count
    // their full duration, so these totals overlap and do not sum to the busy time.
    const names = new Map<string, number>();
    for (const e of all)
      if (e.pid === m0.pid && e.tid === m0.tid && e.ph === 'X' && e.name !== 'RunTask')
        names.set(e.name, (names.get(e.name) ?? 0) + e.dur);
    const counts = all.filter(
      (e: any) => e.pid === m0.pid && e.tid === m0.tid && e.name === 'RunTask',
    ).length;
    return {
      el,
      res,
      tasks: counts,
      top: [...names]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([n, d]) => `${n}:${Math.round(d / 1000)}`),
    };
  };
  // Signed here, before the trace starts, so the page only fetches and the signing costs it
  // nothing.
  const urls = crowd.emails.map((e) =>
    presignedUrl(
      {
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
        region: 'us-east-1',
        service: 's3',
        now: new Date(),
      },
      {
        method: 'GET',
        origin: server.s3Endpoint,
        path: '/app-plimo',
        query: [
          ['list-type', '2'],
          ['prefix', `public/${e}/perfil/`],
        ],
      },
    ),
  );
  // Eight loops share one counter. No await stands between the bounds check and the increment, so
  // no address is fetched twice.
  const src =
    'onmessage = async (e) => { const list = e.data; let next = 0; const worker = async () => { while (next < list.length) { const i = next++; await (await fetch(list[i])).text(); } }; await Promise.all(Array.from({ length: 8 }, worker)); postMessage(1); };';
  for (const kind of ['worker-raw']) {
    const expr =
      kind === 'worker-raw'
        ? `(async () => { const w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(src)}], { type: 'text/javascript' }))); await new Promise((res) => { w.onmessage = res; w.postMessage(${JSON.stringify(urls)}); }); w.terminate(); return 1; })()`
        : kind === 'main-raw'
          ? `(async () => { const list = ${JSON.stringify(urls)}; let next = 0; const worker = async () => { while (next < list.length) { const i = next++; await (await fetch(list[i])).text(); } }; await Promise.all(Array.from({ length: 8 }, worker)); return 1; })()`
          : `window.benchPhotoLookups.lookUp(${JSON.stringify(crowd.emails)}).then(r => r.length)`;
    const busy = await trace(expr);
    const idle = await trace(`new Promise(r => setTimeout(r, ${busy.el}))`);
    console.log(kind, 'busy', busy, 'idle', idle);
  }
  ws.close();
  chrome.kill();
  await server.close();
  await bench.close();
})();
