import type { S3Client } from '@aws-sdk/client-s3';
import { decode } from 'base64-arraybuffer';

import { errorMessage, log } from '../platform/log';
import { getUserInfo } from './storedValues';
import {
  awsconfig,
  localStore,
  type LocalStoreSettings,
  settings,
  type StorageSettings,
} from '../config/settings';
import { readFileAsBase64 } from '../platform/fileReader';
import { loadObjectStoreSdk } from '../platform/objectStoreSdk';
import { loadOnce } from '../platform/loadOnce';

// Member photos live in the object store under "public/<e-mail>/...": the profile photo in two
// renditions under "perfil/", album photos under "gallery/" named by their upload time.
// The store's client is made on first use: on the web that is when the SDK is fetched.

const LEVEL_PREFIX = 'public/';

export type Rendition = 'sm' | 'md';
export type UrlForm = 'public' | 'presigned';

/** 1: a profile rendition ("sm" or "md"); 2: an album photo named by its time stamp. */
export type PhotoKind = 1 | 2;

export type AlbumEntry = { image: string; key: string };

type StoreConfig = { storage: StorageSettings; local: LocalStoreSettings | null };

let config: StoreConfig = { storage: awsconfig, local: localStore };

/**
 * Chooses the store: a local S3-compatible one when `local` is given, else the bucket with credentials
 * from the identity pool. The app runs on the built-in settings; tests point it at a local store.
 */
export function configurePhotoStorage(storage: StorageSettings, local: LocalStoreSettings | null): void {
  const next: StoreConfig = { storage, local };
  if (JSON.stringify(next) === JSON.stringify(config)) return;
  config = next;
  client.forget();
}

async function createClient({ storage, local }: StoreConfig): Promise<S3Client> {
  const { S3Client, fromCognitoIdentityPool } = await loadObjectStoreSdk();
  // Checksums only where the store requires them: local stores reject the SDK's default ones.
  const common = {
    region: storage.aws_user_files_s3_bucket_region,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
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
const client = loadOnce(() => createClient(config));
const storeClient = client.get;

const bucket = () => config.storage.aws_user_files_s3_bucket;

/** The keys under `prefix`, relative to the level, in ascending order. */
async function listKeys(prefix: string): Promise<string[]> {
  const s3 = await storeClient();
  const { ListObjectsV2Command } = await loadObjectStoreSdk();
  const keys: string[] = [];
  let nextPage: string | undefined;
  do {
    const page = await s3.send(
      new ListObjectsV2Command({
        Bucket: bucket(),
        Prefix: LEVEL_PREFIX + prefix,
        ContinuationToken: nextPage,
      }),
    );
    for (const object of page.Contents ?? []) {
      if (object.Key !== undefined) keys.push(object.Key.slice(LEVEL_PREFIX.length));
    }
    nextPage = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (nextPage !== undefined);
  return keys.sort();
}

async function presign(key: string): Promise<string> {
  const s3 = await storeClient();
  const { GetObjectCommand, getSignedUrl } = await loadObjectStoreSdk();
  return getSignedUrl(s3, new GetObjectCommand({ Bucket: bucket(), Key: LEVEL_PREFIX + key }));
}

/** The URL anyone can read a key at; the e-mail goes in as it is. */
export function publicUrl(key: string): string {
  return config.storage.userfiles_public_url + LEVEL_PREFIX + key;
}

/**
 * The URL of a member's profile photo: the default image when the member's "perfil" folder is empty,
 * otherwise the rendition's own URL (also when the folder could not be listed).
 */
export async function getImagePerfilaws(email: string, rendition: Rendition, form: UrlForm): Promise<string> {
  const folder = `${email}/perfil/`;
  try {
    const keys = await listKeys(folder);
    if (keys.length === 0) return rendition === 'sm' ? settings.imgperfil_sm : settings.imgperfil_md;
  } catch (error) {
    log.warn('Pasta de perfil não pôde ser listada:', errorMessage(error));
  }
  const key = `${folder}${rendition}.png`;
  if (form === 'public') return publicUrl(key);
  try {
    return await presign(key);
  } catch (error) {
    // Reads under the level are open to anyone, so the public form still shows the photo.
    log.warn('Foto de perfil não pôde ser assinada:', errorMessage(error));
    return publicUrl(key);
  }
}

/**
 * A member's album, newest first. An empty album also when the folder could not be listed;
 * undefined when a photo could not be signed, so that the screen keeps the album it shows.
 */
export async function getImagesGalleryaws(email: string): Promise<AlbumEntry[] | undefined> {
  let keys: string[];
  try {
    keys = await listKeys(`${email}/gallery/`);
  } catch (error) {
    log.warn('Álbum não pôde ser listado:', errorMessage(error));
    return [];
  }
  const album: AlbumEntry[] = [];
  for (const key of keys.reverse()) {
    try {
      album.push({ image: await presign(key), key });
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

/** Stores one photo of the signed-in member; resolves whether it was stored. */
export async function uploadAwsS3(uri: string, name: string, kind: PhotoKind): Promise<boolean> {
  const target = KIND_TARGETS[kind];
  if (target === undefined) {
    log.error('Envio de foto recusado: tipo desconhecido', kind);
    return false;
  }
  const user = await getUserInfo();
  if (!user) {
    log.error('Envio de foto recusado: nenhum usuário guardado no aparelho');
    return false;
  }
  try {
    const body = new Uint8Array(decode(await readFileAsBase64(uri)));
    const s3 = await storeClient();
    const { PutObjectCommand } = await loadObjectStoreSdk();
    await s3.send(
      new PutObjectCommand({
        Bucket: bucket(),
        Key: `${LEVEL_PREFIX}${user.email}/${target.folder}/${name}${target.extension}`,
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
export async function removeImageGalleryaws(key: string): Promise<boolean> {
  try {
    const s3 = await storeClient();
    const { DeleteObjectCommand } = await loadObjectStoreSdk();
    await s3.send(new DeleteObjectCommand({ Bucket: bucket(), Key: LEVEL_PREFIX + key }));
    return true;
  } catch (error) {
    log.error('Foto do álbum não pôde ser removida:', errorMessage(error));
    return false;
  }
}
