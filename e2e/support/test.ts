// The journeys' `test`: Playwright's, with what every page of every test says recorded. Each worker
// writes the browser console of all its pages (the default context and any a test makes) to
// .test-results/e2e-record/console/, and the secrets that pass through them (every password sent to
// the server, every token it issues) to .test-results/e2e-record/secrets/, for the scan that
// `npm test` runs at its end (scripts/secretsScan.mjs). Uncaught errors of a test's pages are
// collected for the test.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, expect, test as base, type Request, type Response } from '@playwright/test';

export { expect };

const RESULTS = path.join(__dirname, '..', '..', '.test-results');
const CONSOLE_DIR = path.join(RESULTS, 'e2e-record', 'console');
const SECRETS_DIR = path.join(RESULTS, 'e2e-record', 'secrets');

export type SecretKind = 'password' | 'token';

/** What a request to the server carries that must never be logged: the passwords in it. */
function passwordsIn(request: Request): string[] {
  const url = new URL(request.url());
  const body = request.postData() ?? '';
  if (url.pathname === '/oauth/token') {
    const form = new URLSearchParams(body);
    return [form.get('password')].filter((value): value is string => !!value);
  }
  if (!['/api/signup', '/api/changepassword'].includes(url.pathname)) return [];
  try {
    const json = JSON.parse(body) as { password?: unknown; newpassword?: unknown };
    return [json.password, json.newpassword].filter((value): value is string => typeof value === 'string');
  } catch {
    return [];
  }
}

async function tokensIn(response: Response): Promise<string[]> {
  if (new URL(response.url()).pathname !== '/oauth/token' || response.status() !== 200) return [];
  try {
    const record = (await response.json()) as { access_token?: unknown; refresh_token?: unknown };
    return [record.access_token, record.refresh_token].filter(
      (value): value is string => typeof value === 'string' && value !== '',
    );
  } catch {
    return [];
  }
}

export type Recorder = {
  /** Records the console, the page errors and the secrets of every page of the context. */
  watch(context: BrowserContext): void;
  /** A secret a test uses outside the pages (a password it gives the API itself, a token it gets). */
  secret(kind: SecretKind, value: string): void;
  /** The uncaught errors of the pages, since the current test began. */
  pageErrors: string[];
};

type Fixtures = { pageErrors: string[] };
type WorkerFixtures = { recorder: Recorder };

export const test = base.extend<Fixtures, WorkerFixtures>({
  recorder: [
    async ({ browser }, use, workerInfo) => {
      mkdirSync(CONSOLE_DIR, { recursive: true });
      mkdirSync(SECRETS_DIR, { recursive: true });
      const consoleFile = path.join(CONSOLE_DIR, `worker-${workerInfo.parallelIndex}-${process.pid}.log`);
      const secretsFile = path.join(SECRETS_DIR, `worker-${workerInfo.parallelIndex}-${process.pid}.txt`);
      const seen = new Set<string>();
      const secret = (kind: SecretKind, value: string) => {
        if (value === '' || seen.has(value)) return;
        seen.add(value);
        appendFileSync(secretsFile, `${kind}\t${value}\n`);
      };
      const watched = new WeakSet<BrowserContext>();
      const recorder: Recorder = {
        pageErrors: [],
        secret,
        watch(context) {
          if (watched.has(context)) return;
          watched.add(context);
          context.on('console', (message) => {
            appendFileSync(consoleFile, `${message.type()}: ${message.text()}\n`);
          });
          context.on('weberror', (error) => {
            const text = error.error().message;
            recorder.pageErrors.push(text);
            appendFileSync(consoleFile, `pageerror: ${text}\n`);
          });
          context.on('request', (request) => {
            for (const value of passwordsIn(request)) secret('password', value);
          });
          context.on('response', (response) => {
            void tokensIn(response).then((values) => values.forEach((value) => secret('token', value)));
          });
        },
      };
      // Contexts a test makes itself (a second member's browser) are watched as well.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const context = await newContext(...options);
        recorder.watch(context);
        return context;
      };
      await use(recorder);
    },
    { scope: 'worker', auto: true },
  ],

  // Every test, journeys included, ends with no uncaught error on any of its pages.
  pageErrors: [
    async ({ context, recorder }, use) => {
      recorder.watch(context);
      recorder.pageErrors.length = 0;
      await use(recorder.pageErrors);
      expect(recorder.pageErrors, 'uncaught errors on the pages').toEqual([]);
    },
    { auto: true },
  ],
});
