// The time a page's main thread spends in tasks while some work runs, read from a Chromium trace: the
// top-level tasks of the page's renderer main thread only, so that a worker's own thread, or another
// process, is not counted.
import type { CDPSession } from '@playwright/test';

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; parent?: string }[] } };
};

const CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'devtools.timeline', '__metadata'];

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = (await cdp.send('IO.read', { handle })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    parts.push(base64Encoded === true ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/** Milliseconds of main-thread tasks of the page while `work` ran, beside `work`'s own result. */
export async function mainThreadDuring<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ ms: number; result: T }> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
  let result: T;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
  }
  const text = await readStream(cdp, await complete);
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const pageProcess = started?.args?.data?.frames?.find((frame) => frame.parent === undefined)?.processId;
  const mainThreads = events.filter(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      (pageProcess === undefined || event.pid === pageProcess),
  );
  if (mainThreads.length !== 1) throw new Error(`the trace shows ${mainThreads.length} page main threads`);
  const [{ pid, tid }] = mainThreads;
  const us = events
    .filter((event) => event.ph === 'X' && event.name === 'RunTask' && event.pid === pid && event.tid === tid)
    .reduce((sum, event) => sum + (event.dur ?? 0), 0);
  return { ms: us / 1000, result };
}
