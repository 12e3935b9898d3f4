import {
  localObjectStore,
  type LocalStoreSettings,
  storageSettings,
  type StorageSettings,
} from '../config/settings';
import type { ImageFile } from '../platform/fileReader';
import { loadOnce } from '../platform/loadOnce';
import { errorMessage, log } from '../platform/log';
import {
  type AlbumEntry,
  defaultPhoto,
  type PhotoKind,
  publicUrlIn,
  type Rendition,
  type StoreConfig,
  type UrlForm,
} from './photoKeys';

export {
  type AlbumEntry,
  defaultPhoto,
  PHOTO_VERSION_PARAMETER,
  type PhotoKind,
  type Rendition,
  type UrlForm,
} from './photoKeys';

// Member photos live in the object store under "public/<e-mail>/...": the profile photo in two
// renditions under "perfil/", album photos under "gallery/" named by their upload time.
//
// The settings are applied at launch; the work with the store (photoStore.ts, which signs and sends
// the store's requests itself) loads with the first photo, through this one import (why one import:
// "What loads when" in ARCHITECTURE.md).

type PhotoStore = typeof import('./photoStore');

let config: StoreConfig = { storage: storageSettings, local: localObjectStore };

const photoStore = loadOnce(() => import('./photoStore'));

/** Runs `work` with the store's implementation; `fallback` when that could not be loaded. */
async function withStore<T>(work: (store: PhotoStore) => Promise<T>, fallback: () => T): Promise<T> {
  let store: PhotoStore;
  try {
    store = await photoStore.get();
  } catch (error) {
    log.error('Armazenamento de fotos indisponível:', errorMessage(error));
    return fallback();
  }
  return work(store);
}

/**
 * Chooses the store: a local S3-compatible one when `local` is given, else the bucket with credentials
 * from the identity pool. The app runs on the built-in settings; tests point it at a local store.
 */
export function configurePhotoStorage(storage: StorageSettings, local: LocalStoreSettings | null): void {
  const next: StoreConfig = { storage, local };
  if (JSON.stringify(next) === JSON.stringify(config)) return;
  config = next;
}

// The store whose readiness is under way or done: the sign-in and the first screens all ask for it.
let preparedFor: StoreConfig | null = null;

/**
 * Gets the store ready ahead of the first photo, once for each choice of store: its work loaded
 * and a first signature done. The signed-in stretch starts with it, so that
 * the first screen's photos (a map of many members) do not wait for that work. A failure is left for the
 * first real use to meet again; work that could not be loaded is tried again on the next call.
 */
export function preparePhotoStorage(): void {
  const current = config;
  if (preparedFor === current) return;
  preparedFor = current;
  void withStore(
    (store) => store.prepareStore(current),
    () => {
      if (preparedFor === current) preparedFor = null;
    },
  );
}

/**
 * How many profile folders of one member list are listed at once (with `mapWithLimit`). One after the
 * other, 200 nearby members would cost 200 round trips to the store before the first pin shows; all at
 * once, they would queue behind the few connections a browser opens to one host and crowd out the rest.
 */
export const PHOTO_LISTINGS_IN_FLIGHT = 8;

/** `publicUrlIn` (photoKeys.ts) under the storage settings in use. */
export function publicUrl(key: string): string {
  return publicUrlIn(config.storage, key);
}

/**
 * The URL of a member's profile photo: the default image when the member's "perfil" folder is empty,
 * otherwise the rendition's own URL (also when the folder could not be listed), naming the stored
 * rendition's version when the listing gave it. A record without an e-mail names no folder: it gets
 * the default image, and the store is not asked.
 */
export async function getImagePerfilaws(
  email: string | undefined,
  rendition: Rendition,
  form: UrlForm,
): Promise<string> {
  if (email === undefined || email === '') return defaultPhoto(rendition);
  const current = config;
  return withStore(
    (store) => store.getImagePerfilaws(current, email, rendition, form),
    () => publicUrlIn(current.storage, `${email}/perfil/${rendition}.png`),
  );
}

/**
 * Whether the member's profile folder is known to hold no photo: listed, and empty. A folder that
 * could not be listed does not count as empty.
 */
export async function hasNoProfilePhoto(email: string): Promise<boolean> {
  return (await getImagePerfilaws(email, 'md', 'public')) === defaultPhoto('md');
}

/** Removes one rendition of the member's profile photo; resolves whether it was removed. */
export function removeProfileRendition(email: string, rendition: Rendition): Promise<boolean> {
  const current = config;
  return withStore(
    (store) => store.removeImageGalleryaws(current, `${email}/perfil/${rendition}.png`),
    () => false,
  );
}

/**
 * A member's album, newest first. An empty album also when the folder could not be listed;
 * undefined when a photo could not be signed, so that the screen keeps the album it shows.
 */
export function getImagesGalleryaws(email: string): Promise<AlbumEntry[] | undefined> {
  const current = config;
  return withStore(
    (store) => store.getImagesGalleryaws(current, email),
    () => [],
  );
}

/**
 * Stores one photo of the signed-in member in the folder of `email`, the e-mail of the member's record
 * as the screen loaded it; resolves whether it was stored.
 */
export function uploadAwsS3(
  file: ImageFile,
  name: string,
  kind: PhotoKind,
  email: string | undefined,
): Promise<boolean> {
  const current = config;
  return withStore(
    (store) => store.uploadAwsS3(current, file, name, kind, email),
    () => false,
  );
}

/** Removes one album photo by its entry's key; resolves whether it was removed. */
export function removeImageGalleryaws(key: string): Promise<boolean> {
  const current = config;
  return withStore(
    (store) => store.removeImageGalleryaws(current, key),
    () => false,
  );
}
