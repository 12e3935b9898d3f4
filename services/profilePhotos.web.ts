import { prepareStore, profilePhotoUrl } from './objectStore';
import type { Rendition, StoreConfig, UrlForm } from './photoKeys';
import type { LookupAnswer, LookupBatch, LookupRequest } from './photoLookupWorker';
import { errorMessage, log } from '../platform/log';

// A browser handles every request's answer on the page's main thread, a few milliseconds each on a
// slow phone: a map of 500 members would hold up its drawing for seconds, at every refresh. So the
// lookups of profile photos run in a worker (photoLookupWorker.ts); the page sends the e-mails asked
// for in one turn of its event loop as one message, and gets the URLs back a few at a time. Where no
// worker can be had, they run here as on phones.

type Settle = (url: string | null) => void;
type Unsent = LookupRequest extends infer Request
  ? Request extends unknown
    ? Omit<Request, 'id' | 'config'> & { config: StoreConfig }
    : never
  : never;

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Settle>();
let unsent: LookupRequest[] = [];
// The store's settings go to the worker once, with the first batch that names them; later requests
// name them by number, so that a batch costs the copying of a few e-mails.
const configIds = new WeakMap<StoreConfig, number>();
let unsentConfigs: LookupBatch['configs'] = [];
let nextConfigId = 0;

function configId(config: StoreConfig): number {
  const known = configIds.get(config);
  if (known !== undefined) return known;
  nextConfigId += 1;
  configIds.set(config, nextConfigId);
  unsentConfigs.push({ id: nextConfigId, config });
  return nextConfigId;
}

function giveUp(reason: string): void {
  log.warn('Busca de fotos fora da página indisponível:', reason);
  worker?.terminate();
  worker = null;
  unsent = [];
  unsentConfigs = [];
  for (const settle of pending.values()) settle(null);
  pending.clear();
}

/** The worker, made on first use; null once it could not be made or has failed. */
function lookupWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const made = new Worker(new URL('./photoLookupWorker', import.meta.url));
    made.onmessage = ({ data }: MessageEvent<LookupAnswer[]>) => {
      for (const { id, url } of data) {
        const settle = pending.get(id);
        pending.delete(id);
        settle?.(url);
      }
    };
    made.onerror = (event) => giveUp(event.message);
    worker = made;
  } catch (error) {
    giveUp(errorMessage(error));
  }
  return worker ?? null;
}

/** What the worker answers; null when it failed or went away, so that the caller does the work here. */
function ask(request: Unsent): Promise<string | null> {
  const target = lookupWorker();
  if (target === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    nextId += 1;
    pending.set(nextId, resolve);
    if (unsent.length === 0)
      queueMicrotask(() => {
        const batch: LookupBatch = { configs: unsentConfigs, requests: unsent };
        unsent = [];
        unsentConfigs = [];
        target.postMessage(batch);
      });
    unsent.push({ ...request, id: nextId, config: configId(request.config) } as LookupRequest);
  });
}

/** The URL of a member's profile photo (`getImagePerfilaws`), looked up in the worker. */
export async function lookUpProfilePhoto(
  config: StoreConfig,
  email: string,
  rendition: Rendition,
  form: UrlForm,
): Promise<string> {
  const url = await ask({ kind: 'lookUp', config, email, rendition, form });
  return url ?? profilePhotoUrl(config, email, rendition, form);
}

/** Starts the worker and has it settle what its lookups reuse; the page's own requests too. */
export async function prepareLookups(config: StoreConfig): Promise<void> {
  await Promise.all([ask({ kind: 'prepare', config }), prepareStore(config)]);
}
