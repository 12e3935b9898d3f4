// What the figures share in one run: the two web builds, each on its own static server, and one
// browser. Each is made the first time a figure asks for it and closed when the run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { closeServer, portOf } from '../devserver/listeners';
import { createLog } from '../devserver/log';
import { serveWebBuild } from '../devserver/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { addServiceWorker } from '../scripts/webServiceWorker';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * The app, the navigation-only app that is the floor the app is measured against, and a page of the
 * app's photo storage alone.
 */
export type Target = 'app' | 'floor' | 'photoLookup';

export const TARGETS: Record<Target, { root: string; firstScreen: string; firstScreenName: string }> = {
  app: {
    root: PROJECT_ROOT,
    firstScreen: '[data-testid="signIn.email"]',
    firstScreenName: 'the e-mail field',
  },
  floor: {
    root: path.join(PROJECT_ROOT, 'bench', 'floor'),
    firstScreen: '[data-testid="floor.first"]',
    firstScreenName: 'the first text',
  },
  photoLookup: {
    root: path.join(PROJECT_ROOT, 'bench', 'photoLookup'),
    firstScreen: 'body',
    firstScreenName: 'the page',
  },
};

export type Build = { target: Target; dir: string; url: string };

/** `figureNames`: the figures this run measures, in their order, so that a figure knows which come after it. */
export type BenchOptions = { isDetailed: boolean; figureNames: readonly string[] };

/**
 * What a figure measured: `value` against `budget` (at most, or at least when `isFloor`), with the
 * readings behind it.
 */
export type Outcome = {
  value: number;
  unit: string;
  budget: number;
  isFloor?: boolean;
  reading: string;
  details?: string[];
};

/** Whether an outcome met its budget. */
export function isWithinBudget(outcome: Outcome): boolean {
  return outcome.isFloor === true ? outcome.value >= outcome.budget : outcome.value <= outcome.budget;
}

export type Figure = { name: string; measure: (bench: Bench) => Promise<Outcome> };

const EXPO_CLI = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const LOG_LINES_ON_FAILURE = 40;

export class Bench {
  private workDir: Promise<string> | null = null;
  private readonly builds = new Map<string, Promise<Build>>();
  private readonly stops: (() => Promise<void>)[] = [];
  private buildsMade = 0;
  private readonly exports = new Set<ChildProcess>();
  private readonly servers: Server[] = [];
  private openBrowser: Promise<Browser> | null = null;
  private closing: Promise<void> | null = null;

  constructor(readonly options: BenchOptions) {}

  /**
   * The target exported for the web (with source maps) into a temporary directory and served. `env`
   * adds build settings (`EXPO_PUBLIC_*`, read when the app is built); each set of them is its own build.
   */
  build(target: Target, env: Record<string, string> = {}): Promise<Build> {
    this.refuseWhenClosed();
    const key = `${target} ${JSON.stringify(env)}`;
    let build = this.builds.get(key);
    if (!build) {
      build = this.exportAndServe(target, env);
      this.builds.set(key, build);
    }
    return build;
  }

  /**
   * The target exported for a phone into a temporary directory: Hermes bytecode as the app ships, or
   * plain JavaScript with source maps (to tell what the bundle is made of).
   */
  async exportForPhone(
    target: Target,
    platform: 'android' | 'ios',
    form: 'bytecode' | 'source',
  ): Promise<string> {
    this.refuseWhenClosed();
    const number = (this.buildsMade += 1);
    this.workDir ??= mkdtemp(path.join(os.tmpdir(), 'bench-'));
    const dir = path.join(await this.workDir, `${target}-${platform}-${form}-${number}`);
    this.note(
      `exporting the ${target} for ${platform} (${form === 'bytecode' ? 'Hermes bytecode' : 'source'})`,
    );
    const extra = form === 'source' ? ['--no-bytecode', '--source-maps'] : [];
    await this.runExport(TARGETS[target].root, ['--platform', platform, '--output-dir', dir, ...extra], {});
    return dir;
  }

  /** Something a figure started (a server, say) that the run stops when it ends, before the builds go. */
  stopAtEnd(stop: () => Promise<void>): void {
    this.refuseWhenClosed();
    this.stops.push(stop);
  }

  browser(): Promise<Browser> {
    this.refuseWhenClosed();
    // An interrupt is the run's to handle: it closes the browser itself, then removes the builds.
    this.openBrowser ??= chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    return this.openBrowser;
  }

  /** A line about what the run is doing, apart from the figures' own lines. */
  note(text: string): void {
    console.error(`· ${text}`);
  }

  /** Stops what is running and removes the builds; safe to call again, even while closing. */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private refuseWhenClosed(): void {
    if (this.closing) throw new Error('the bench is closed');
  }

  private async shutDown(): Promise<void> {
    for (const child of this.exports) child.kill();
    await Promise.allSettled(this.stops.map((stop) => stop()));
    await Promise.allSettled([
      this.openBrowser?.then((browser) => browser.close()),
      ...this.servers.map(closeServer),
    ]);
    if (this.workDir) await rm(await this.workDir, { recursive: true, force: true });
  }

  private async exportAndServe(target: Target, env: Record<string, string>): Promise<Build> {
    const number = (this.buildsMade += 1);
    this.workDir ??= mkdtemp(path.join(os.tmpdir(), 'bench-'));
    const dir = path.join(await this.workDir, `${target}-${number}`);
    this.note(`exporting the ${target} for the web`);
    await this.exportForWeb(TARGETS[target].root, dir, env);
    // The app ships with its service worker; the floor has none.
    if (target === 'app') await addServiceWorker(dir, { on: true });
    this.refuseWhenClosed();
    const server = await serveWebBuild({ dir, host: '127.0.0.1', port: 0, log: createLog(true) });
    this.servers.push(server);
    return { target, dir, url: `http://127.0.0.1:${portOf(server)}/` };
  }

  // The bundler's cache is keyed on the sources and on the EXPO_PUBLIC_* settings (metro.config.js),
  // so a build reflects both as they are now without clearing it.
  private exportForWeb(root: string, outputDir: string, env: Record<string, string>): Promise<void> {
    return this.runExport(root, ['--platform', 'web', '--output-dir', outputDir, '--source-maps'], env);
  }

  private runExport(root: string, options: string[], env: Record<string, string>): Promise<void> {
    const args = [EXPO_CLI, 'export', ...options];
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: root,
        env: { ...process.env, ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      this.exports.add(child);
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('error', reject);
      child.on('close', (code, signal) => {
        this.exports.delete(child);
        if (code === 0) resolve();
        else {
          const tail = output.trimEnd().split('\n').slice(-LOG_LINES_ON_FAILURE).join('\n');
          reject(new Error(`expo export in ${root} failed (${signal ?? `exit ${code}`}):\n${tail}`));
        }
      });
    });
  }
}
