// What one member's photo lookup (list the member's profile folder, pick the URL) costs the page's main
// thread at 4× CPU: the app's own photo storage, on a page of its own (bench/photoLookup/), looks up
// the photos of a crowd of 500 the way the map does, eight at a time; Chromium's task time of that
// stretch, less that of as long a stretch with nothing under way, over the number of lookups.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { seedCrowd } from '../../devserver/crowd';
import { startDevServer } from '../../devserver/server';
import { readEnvironment } from '../../devserver/settings';
import { type Bench, type Figure, type Outcome } from '../bench';
import { median } from '../measure';

const COUNT = 500;
const PASSES = 5;
const CPU_RATE = 4;
const BUDGET_MS = 1;
const WARM_UP = 16;
const BUCKET = 'app-plimo';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function lookUp(page: Page, emails: string[]): Promise<string[]> {
  return page.evaluate((list) => window.benchPhotoLookups?.lookUp(list) ?? Promise.resolve([]), emails);
}

declare global {
  interface Window {
    benchPhotoLookups?: {
      configure: (storage: object, local: object) => void;
      prepare: () => void;
      lookUp: (emails: string[]) => Promise<string[]>;
    };
  }
}

async function measure(bench: Bench): Promise<Outcome> {
  const build = await bench.build('photoLookup');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-lookups-'));
  try {
    bench.note(`photo lookups: a crowd of ${COUNT}`);
    const crowd = await seedCrowd(dataDir, { count: COUNT });
    const server = await startDevServer({
      port: 0,
      s3Port: 0,
      dataDir,
      web: { dir: build.dir, port: 0 },
      quiet: true,
    });
    bench.stopAtEnd(server.close);
    try {
      const env = readEnvironment();
      const storage = {
        aws_project_region: 'us-east-1',
        aws_cognito_identity_pool_id: 'us-east-1:00000000-0000-0000-0000-000000000000',
        aws_cognito_region: 'us-east-1',
        aws_user_files: 'enable',
        aws_user_files_s3_bucket: BUCKET,
        aws_user_files_s3_bucket_region: 'us-east-1',
        aws_app_analytics: 'enable',
        aws_mobile_analytics_app_id: '00000000000000000000000000000000',
        aws_mobile_analytics_app_region: 'us-east-1',
        aws_project_id: '00000000-0000-0000-0000-000000000000',
        aws_project_name: 'plimo',
        aws_resource_name_prefix: 'plimo',
        userfiles_public_url: `${server.s3Endpoint}/${BUCKET}/`,
      };
      const local = {
        endpoint: server.s3Endpoint,
        forcePathStyle: true,
        accessKeyId: env.EXPO_PUBLIC_S3_ACCESS_KEY_ID ?? 'S3RVER',
        secretAccessKey: env.EXPO_PUBLIC_S3_SECRET_ACCESS_KEY ?? 'S3RVER',
      };
      const context = await (await bench.browser()).newContext();
      try {
        const page = await context.newPage();
        await page.goto(`${server.webUrl}/`, { waitUntil: 'load' });
        await page.waitForFunction(() => window.benchPhotoLookups !== undefined);
        await page.evaluate(
          ([s, l]) => {
            window.benchPhotoLookups?.configure(s, l);
            window.benchPhotoLookups?.prepare();
          },
          [storage, local] as const,
        );
        // The store's work loaded, its client made, its first signatures done.
        const warm = await lookUp(page, crowd.emails.slice(0, WARM_UP));
        const photos = warm.filter((url) => url.includes('/perfil/md.png'));
        if (photos.length === 0) throw new Error('no lookup found a stored photo');

        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
        bench.note(
          `photo lookups at ${CPU_RATE}× CPU: ${PASSES} passes of ${COUNT}, each beside an idle stretch`,
        );
        const perLookup: number[] = [];
        const stretches: number[] = [];
        for (let pass = 0; pass < PASSES; pass += 1) {
          const before = await taskMs(cdp);
          const started = Date.now();
          const urls = await lookUp(page, crowd.emails);
          const elapsed = Date.now() - started;
          const busy = (await taskMs(cdp)) - before;
          if (urls.length !== COUNT) throw new Error(`${urls.length} lookups answered of ${COUNT}`);
          const idleBefore = await taskMs(cdp);
          await page.waitForTimeout(elapsed);
          const idle = (await taskMs(cdp)) - idleBefore;
          perLookup.push((busy - idle) / COUNT);
          stretches.push(elapsed);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const value = median(perLookup);
        return {
          value,
          unit: 'ms a lookup',
          budget: BUDGET_MS,
          reading: `main thread at ${CPU_RATE}× CPU, ${COUNT} lookups in ${(median(stretches) / 1000).toFixed(1)} s, medians of ${PASSES}`,
          details: bench.options.isDetailed
            ? [`per lookup, pass by pass: ${perLookup.map((ms) => ms.toFixed(2)).join(', ')} ms`]
            : undefined,
        };
      } finally {
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const figures: Figure[] = [{ name: `photo lookup ${CPU_RATE}× CPU`, measure }];
