import type { S3Client } from '@aws-sdk/client-s3';
import { decode } from 'base64-arraybuffer';

import { settings } from '../config/settings';
import { loadOnce } from '../platform/loadOnce';
import { errorMessage, log } from '../platform/log';
import { type ImageFile, readFileAsBase64 } from '../platform/fileReader';
import { loadObjectStoreSdk } from '../platform/objectStoreSdk';
import {
  type AlbumEntry,
  LEVEL_PREFIX,
  PHOTO_VERSION_PARAMETER,
  type PhotoKind,
  publicUrlIn,
  type Rendition,
  type StoreConfig,
  type UrlForm,
} from './photoKeys';

// The work of the photo storage (photoStorage.ts) with the object store, loaded with the first photo.
// The client is made on first use, for the settings it is given; other settings make another.
//
// A new profile photo overwrites its two keys, while image loaders (the browser's cache, expo-image's
// memory and disk caches) keep what they fetched by URL. So the profile photo's URL carries the
// stored object's version (its ETag, which the folder listing gives for free): the URL changes
// exactly when the photo does, for every screen and every device. Album keys carry their upload
// time and never change, so their URLs need no version.

let client: { config: StoreConfig; s3: ReturnType<typeof loadOnce<S3Client>> } | undefined;

async function createClient({ storage, local }: StoreConfig): Promise<S3Client> {
  const { S3Client, fromCognitoIdentityPool, Sha256Js } = await loadObjectStoreSdk();
  // Checksums only where the store requires them: local stores reject the SDK's default ones. Request
  // signatures are hashed in script: the browser's own hashing answers each of the several hashes a
  // signature takes a turn later, which holds up every photo listing of a long member list.
  const common = {
    region: storage.aws_user_files_s3_bucket_region,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    sha256: Sha256Js,
  } as const;
  if (local !== null) {
    return new S3Client({
      ...common,
      endpoint: local.endpoint,
      forcePathStyle: local.forcePathStyle,
      credentials: { accessKeyId: local.accessKeyId, secretAccessKey: local.secretAccessKey },
    });
  }
  return new S3Client({
    ...common,
    credentials: fromCognitoIdentityPool({
      clientConfig: { region: storage.aws_cognito_region },
      identityPoolId: storage.aws_cognito_identity_pool_id,
    }),
  });
}

// A client that could not be made (the SDK failed to load, say) is tried again on the next use.
function storeClient(config: StoreConfig): Promise<S3Client> {
  if (client?.config !== config) client = { config, s3: loadOnce(() => createClient(config)) };
  return client.s3.get();
}

const bucket = (config: StoreConfig) => config.storage.aws_user_files_s3_bucket;

type ListedObject = { key: string; version: string | undefined };

/** The objects under `prefix`, keys relative to the level, in ascending key order. */
async function listObjects(config: StoreConfig, prefix: string): Promise<ListedObject[]> {
  const s3 = await storeClient(config);
  const { ListObjectsV2Command } = await loadObjectStoreSdk();
  const objects: ListedObject[] = [];
  let nextPage: string | undefined;
  do {
    const page = await s3.send(
      new ListObjectsV2Command({
        Bucket: bucket(config),
        Prefix: LEVEL_PREFIX + prefix,
        ContinuationToken: nextPage,
      }),
    );
    for (const object of page.Contents ?? []) {
      if (object.Key === undefined) continue;
      objects.push({ key: object.Key.slice(LEVEL_PREFIX.length), version: versionOf(object.ETag) });
    }
    nextPage = page.IsTruncated ? page.NextContinuationToken : undefined;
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
async function presign(config: StoreConfig, key: string, version?: string): Promise<string> {
  const s3 = await storeClient(config);
  const { GetObjectCommand, getSignedUrl } = await loadObjectStoreSdk();
  const command = new GetObjectCommand({ Bucket: bucket(config), Key: LEVEL_PREFIX + key });
  if (version !== undefined) {
    command.middlewareStack.add(
      (next) => (args) => {
        const request = args.request as { query?: Record<string, string | string[] | null> };
        request.query = { ...request.query, [PHOTO_VERSION_PARAMETER]: version };
        return next(args);
      },
      { step: 'build', name: 'photoVersionParameter' },
    );
  }
  return getSignedUrl(s3, command);
}

const WARM_UP_KEY = 'signing-warm-up';

/**
 * Makes the client and one signature, for nothing in particular: what every later request reuses (the
 * store's address, the day's signing key) is then settled before the first of them.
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

/**
 * The URL of a member's profile photo: the default image when the member's "perfil" folder is empty,
 * otherwise the rendition's own URL (also when the folder could not be listed), naming the stored
 * rendition's version when the listing gave it.
 */
export async function getImagePerfilaws(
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
    if (objects.length === 0) return rendition === 'sm' ? settings.imgperfil_sm : settings.imgperfil_md;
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

/**
 * A member's album, newest first. An empty album also when the folder could not be listed;
 * undefined when a photo could not be signed, so that the screen keeps the album it shows.
 */
export async function getImagesGalleryaws(
  config: StoreConfig,
  email: string,
): Promise<AlbumEntry[] | undefined> {
  let keys: string[];
  try {
    keys = (await listObjects(config, `${email}/gallery/`)).map((object) => object.key);
  } catch (error) {
    log.warn('Álbum não pôde ser listado:', errorMessage(error));
    return [];
  }
  const album: AlbumEntry[] = [];
  for (const key of keys.reverse()) {
    try {
      album.push({ image: await presign(config, key), key });
    } catch (error) {
      log.error('Foto do álbum não pôde ser assinada:', errorMessage(error));
      return undefined;
    }
  }
  return album;
}

const KIND_TARGETS: Record<PhotoKind, { folder: string; extension: string; contentType: string }> = {
  1: { folder: 'perfil', extension: '.png', contentType: 'image/png' },
  2: { folder: 'gallery', extension: '.jpg', contentType: 'image/jpg' },
};

/**
 * Stores one photo of the signed-in member in the folder of `email`, the e-mail of the member's record
 * as the screen loaded it; resolves whether it was stored.
 */
export async function uploadAwsS3(
  config: StoreConfig,
  file: ImageFile,
  name: string,
  kind: PhotoKind,
  email: string | undefined,
): Promise<boolean> {
  const target = KIND_TARGETS[kind];
  if (target === undefined) {
    log.error('Envio de foto recusado: tipo desconhecido', kind);
    return false;
  }
  if (email === undefined || email === '') {
    log.error('Envio de foto recusado: registro do usuário sem e-mail');
    return false;
  }
  try {
    const body = new Uint8Array(decode(await readFileAsBase64(file)));
    const s3 = await storeClient(config);
    const { PutObjectCommand } = await loadObjectStoreSdk();
    await s3.send(
      new PutObjectCommand({
        Bucket: bucket(config),
        Key: `${LEVEL_PREFIX}${email}/${target.folder}/${name}${target.extension}`,
        Body: body,
        ContentType: target.contentType,
      }),
    );
    return true;
  } catch (error) {
    log.error('Envio de foto falhou:', errorMessage(error));
    return false;
  }
}

/** Removes one album photo by its entry's key; resolves whether it was removed. */
export async function removeImageGalleryaws(config: StoreConfig, key: string): Promise<boolean> {
  try {
    const s3 = await storeClient(config);
    const { DeleteObjectCommand } = await loadObjectStoreSdk();
    await s3.send(new DeleteObjectCommand({ Bucket: bucket(config), Key: LEVEL_PREFIX + key }));
    return true;
  } catch (error) {
    log.error('Foto do álbum não pôde ser removida:', errorMessage(error));
    return false;
  }
}
