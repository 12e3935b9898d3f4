import { errorMessage, log } from '../platform/log';
import {
  defaultPhoto,
  LEVEL_PREFIX,
  PHOTO_VERSION_PARAMETER,
  publicUrlIn,
  type Rendition,
  type StoreConfig,
  type UrlForm,
} from './photoKeys';
import { type CredentialSource, fixedCredentials, identityPoolCredentials } from './storeCredentials';
import { parseListing, storeError } from './storeListing';
import {
  keyPath,
  presignedUrl,
  requestUrl,
  sha256Hex,
  type SigningContext,
  signedHeaders,
  type StoreRequest,
  uriEncode,
} from './storeSigning';

// The object store's requests as the photo storage makes them: four requests of the store's REST
// interface, signed here (storeSigning.ts) and sent with fetch. A folder is listed through a
// presigned URL, a plain GET that a browser sends without a CORS preflight; puts and removals carry
// signed headers. Nothing here needs React Native, so that a browser can run the lookups of profile
// photos off its main thread (profilePhotos.web.ts).
//
// A new profile photo overwrites its two keys, while image loaders (the browser's cache, expo-image's
// memory and disk caches) keep what they fetched by URL. So the profile photo's URL carries the
// stored object's version (its ETag, which the folder listing gives for free): the URL changes
// exactly when the photo does, for every screen and every device. Album keys carry their upload
// time and never change, so their URLs need no version.

/** Where a store's requests go and what they are signed with. */
type Store = {
  /** Scheme and host of every request. */
  origin: string;
  /** The bucket's path: "/bucket" on a local store (path-style), nothing on the bucket's own host. */
  bucketPath: string;
  region: string;
  credentials: CredentialSource;
};

let current: { config: StoreConfig; store: Store } | undefined;

/** The store for the settings it is given, made on first use; other settings make another. */
function storeFor(config: StoreConfig): Store {
  if (current?.config === config) return current.store;
  const { storage, local } = config;
  const bucket = storage.aws_user_files_s3_bucket;
  const region = storage.aws_user_files_s3_bucket_region;
  const store: Store =
    local !== null
      ? {
          origin: local.endpoint.replace(/\/+$/, ''),
          bucketPath: `/${uriEncode(bucket)}`,
          region,
          credentials: fixedCredentials(local.accessKeyId, local.secretAccessKey),
        }
      : {
          origin: `https://${bucket}.s3.${region}.amazonaws.com`,
          bucketPath: '',
          region,
          credentials: identityPoolCredentials({
            region: storage.aws_cognito_region,
            identityPoolId: storage.aws_cognito_identity_pool_id,
          }),
        };
  current = { config, store };
  return store;
}

async function signingFor(store: Store): Promise<SigningContext> {
  return { credentials: await store.credentials(), region: store.region, service: 's3', now: new Date() };
}

function objectRequest(
  store: Store,
  method: StoreRequest['method'],
  key: string,
  query: StoreRequest['query'] = [],
): StoreRequest {
  return { method, origin: store.origin, path: `${store.bucketPath}/${keyPath(LEVEL_PREFIX + key)}`, query };
}

export type ListedObject = { key: string; version: string | undefined };

/** The objects under `prefix`, keys relative to the level, in ascending key order. */
export async function listObjects(config: StoreConfig, prefix: string): Promise<ListedObject[]> {
  const store = storeFor(config);
  const objects: ListedObject[] = [];
  let nextPage: string | undefined;
  do {
    const query: [string, string][] = [
      ['list-type', '2'],
      ['prefix', LEVEL_PREFIX + prefix],
    ];
    if (nextPage !== undefined) query.push(['continuation-token', nextPage]);
    const request: StoreRequest = {
      method: 'GET',
      origin: store.origin,
      path: store.bucketPath === '' ? '/' : store.bucketPath,
      query,
    };
    const answer = await fetch(presignedUrl(await signingFor(store), request));
    const text = await answer.text();
    if (!answer.ok) throw storeError(answer.status, text);
    const page = parseListing(text);
    for (const entry of page.entries) {
      if (!entry.key.startsWith(LEVEL_PREFIX)) continue;
      objects.push({ key: entry.key.slice(LEVEL_PREFIX.length), version: versionOf(entry.etag) });
    }
    nextPage = page.nextPage;
  } while (nextPage !== undefined);
  return objects.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** An ETag without its quotes; a store that gives none leaves the URL without a version. */
function versionOf(etag: string | undefined): string | undefined {
  const version = etag?.replace(/"/g, '');
  return version === undefined || version === '' ? undefined : version;
}

/**
 * A presigned URL for `key`; with a `version`, the URL names it in a parameter that is signed with the
 * rest, so that the store accepts it and a new version is a new URL even within the same second.
 */
export async function presign(config: StoreConfig, key: string, version?: string): Promise<string> {
  const store = storeFor(config);
  const query: [string, string][] = version === undefined ? [] : [[PHOTO_VERSION_PARAMETER, version]];
  return presignedUrl(await signingFor(store), objectRequest(store, 'GET', key, query));
}

/** Sends a put or a removal with signed headers; throws on any answer but success. */
export async function sendSigned(
  config: StoreConfig,
  method: 'PUT' | 'DELETE',
  key: string,
  body?: { bytes: Uint8Array<ArrayBuffer>; contentType: string },
): Promise<void> {
  const store = storeFor(config);
  const request = objectRequest(store, method, key);
  const headers = signedHeaders(
    await signingFor(store),
    request,
    sha256Hex(body?.bytes ?? ''),
    body?.contentType,
  );
  const answer = await fetch(requestUrl(request), { method, headers, body: body?.bytes });
  if (!answer.ok) throw storeError(answer.status, await answer.text());
}

const WARM_UP_KEY = 'signing-warm-up';

/**
 * Gets the credentials and makes one signature, for nothing in particular: what every later request
 * reuses (the identity pool's credentials, the day's signing key) is then settled before the first.
 */
export async function prepareStore(config: StoreConfig): Promise<void> {
  try {
    await presign(config, WARM_UP_KEY);
  } catch (error) {
    log.warn('Armazenamento de fotos não pôde ser preparado:', errorMessage(error));
  }
}

function withVersion(url: string, version: string | undefined): string {
  if (version === undefined) return url;
  return `${url}?${PHOTO_VERSION_PARAMETER}=${encodeURIComponent(version)}`;
}

/** The profile photo's URL by the rule of `getImagePerfilaws` (photoStorage.ts), from one listing. */
export async function profilePhotoUrl(
  config: StoreConfig,
  email: string,
  rendition: Rendition,
  form: UrlForm,
): Promise<string> {
  const folder = `${email}/perfil/`;
  const key = `${folder}${rendition}.png`;
  let version: string | undefined;
  try {
    const objects = await listObjects(config, folder);
    if (objects.length === 0) return defaultPhoto(rendition);
    version = objects.find((object) => object.key === key)?.version;
  } catch (error) {
    log.warn('Pasta de perfil não pôde ser listada:', errorMessage(error));
  }
  const publicUrl = publicUrlIn(config.storage, key);
  if (form === 'public') return withVersion(publicUrl, version);
  try {
    return await presign(config, key, version);
  } catch (error) {
    // Reads under the level are open to anyone, so the public form still shows the photo.
    log.warn('Foto de perfil não pôde ser assinada:', errorMessage(error));
    return withVersion(publicUrl, version);
  }
}
