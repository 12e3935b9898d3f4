// What one member's photo lookup (list the member's profile folder, pick the URL) costs the page's main
// thread at 4× CPU: the app's own photo storage, on a page of its own (bench/photoLookup/), looks up
// the photos of a crowd of 500 the way the map does, eight at a time; the main thread's task time in
// a trace of that stretch, less that of as long a stretch with nothing under way, over the number of
// lookups. A worker's thread is not the main thread and is not counted.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { seedCrowd } from '../../devserver/crowd';
import { startDevServer } from '../../devserver/server';
import { readEnvironment } from '../../devserver/settings';
import { type Bench, type Figure, type Outcome } from '../bench';
import { mainThreadDuring } from '../mainThread';
import { median } from '../measure';

const COUNT = 500;
const PASSES = 5;
const CPU_RATE = 4;
const BUDGET_MS = 1;
const WARM_UP = 16;
const BUCKET = 'app-plimo';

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
        // Half the crowd has a photo: a lookup that could not list its folder would give the photo's
        // own URL without the stored version, and none would give the default image.
        const warm = await lookUp(page, crowd.emails.slice(0, WARM_UP));
        const isListed = (urls: string[]) =>
          urls.some((url) => url.includes('/perfil/md.png?v=')) &&
          urls.some((url) => url.includes('/images-default/'));
        if (!isListed(warm)) throw new Error(`the lookups listed no folder: ${warm.slice(0, 2).join(', ')}`);

        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
        bench.note(
          `photo lookups at ${CPU_RATE}× CPU: ${PASSES} passes of ${COUNT}, each beside an idle stretch`,
        );
        const perLookup: number[] = [];
        const stretches: number[] = [];
        for (let pass = 0; pass < PASSES; pass += 1) {
          const started = Date.now();
          const busy = await mainThreadDuring(cdp, () => lookUp(page, crowd.emails));
          const elapsed = Date.now() - started;
          if (busy.result.length !== COUNT || !isListed(busy.result))
            throw new Error('the lookups did not list the folders');
          const idle = await mainThreadDuring(cdp, () => page.waitForTimeout(elapsed));
          perLookup.push((busy.ms - idle.ms) / COUNT);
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
