// A browser's worker that looks up profile photos for the page (profilePhotos.web.ts): the listings'
// requests and answers are handled on this thread. Requests come in batches and answers go back in
// batches, so that a map of hundreds of members costs the page's main thread a few messages.
import { prepareStore, profilePhotoUrl } from './objectStore';
import type { Rendition, StoreConfig, UrlForm } from './photoKeys';

/** One lookup, or the store got ready; `config` is the number its settings came under. */
export type LookupRequest =
  | { id: number; kind: 'lookUp'; config: number; email: string; rendition: Rendition; form: UrlForm }
  | { id: number; kind: 'prepare'; config: number };

/** What a page sends: the store settings it has not sent before, and its requests. */
export type LookupBatch = { configs: { id: number; config: StoreConfig }[]; requests: LookupRequest[] };

/** The URL found, or null when the lookup failed here (the page then makes it itself). */
export type LookupAnswer = { id: number; url: string | null };

type WorkerScope = {
  onmessage: ((event: { data: LookupBatch }) => void) | null;
  postMessage: (answers: LookupAnswer[]) => void;
};

const scope = globalThis as unknown as WorkerScope;

/**
 * Answers that arrive within this long of each other go back in one message; the last answer the page
 * waits for goes at once, as no other could join it.
 */
const ANSWER_BATCH_MS = 4;

// The same settings are one store, so that its credentials and signing key are made once.
const configs = new Map<string, StoreConfig>();

function sameConfig(config: StoreConfig): StoreConfig {
  const key = JSON.stringify(config);
  const known = configs.get(key);
  if (known !== undefined) return known;
  configs.set(key, config);
  return config;
}

let answers: LookupAnswer[] = [];
let flush: ReturnType<typeof setTimeout> | undefined;
let unanswered = 0;

function send(): void {
  clearTimeout(flush);
  flush = undefined;
  const sent = answers;
  answers = [];
  scope.postMessage(sent);
}

function answer(reply: LookupAnswer): void {
  unanswered -= 1;
  answers.push(reply);
  if (unanswered === 0) send();
  else flush ??= setTimeout(send, ANSWER_BATCH_MS);
}

function handle(config: StoreConfig | undefined, request: LookupRequest): void {
  unanswered += 1;
  if (config === undefined) {
    answer({ id: request.id, url: null });
    return;
  }
  const work =
    request.kind === 'prepare'
      ? prepareStore(config).then(() => null)
      : profilePhotoUrl(config, request.email, request.rendition, request.form);
  void work.then(
    (url) => answer({ id: request.id, url }),
    () => answer({ id: request.id, url: null }),
  );
}

// The page numbers the settings it sends.
const named = new Map<number, StoreConfig>();

scope.onmessage = ({ data }) => {
  for (const { id, config } of data.configs) named.set(id, sameConfig(config));
  for (const request of data.requests) handle(named.get(request.config), request);
};
