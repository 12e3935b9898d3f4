// What the photo storage and its implementation share: the store's settings, the kinds and forms of
// photos and URLs, the key layout and the default photo.
import { type LocalStoreSettings, settings, type StorageSettings } from '../config/settings';

/** Every key lies under this level: the object's name in the bucket is the level, then the key. */
export const LEVEL_PREFIX = 'public/';

/** The query parameter that names a profile photo's version in its URLs. */
export const PHOTO_VERSION_PARAMETER = 'v';

export type Rendition = 'sm' | 'md';
export type UrlForm = 'public' | 'presigned';

/** 1: a profile rendition ("sm" or "md"); 2: an album photo named by its time stamp. */
export type PhotoKind = 1 | 2;

export type AlbumEntry = { image: string; key: string };

export type StoreConfig = { storage: StorageSettings; local: LocalStoreSettings | null };

/** The default image of a rendition, for a member with no profile photo. */
export function defaultPhoto(rendition: Rendition): string {
  return rendition === 'sm' ? settings.imgperfil_sm : settings.imgperfil_md;
}

/** The URL anyone can read a key at; the e-mail goes in as it is. */
export function publicUrlIn(storage: StorageSettings, key: string): string {
  return storage.userfiles_public_url + LEVEL_PREFIX + key;
}

/**
 * What the photo cache keys a photo URL on: its address, which a presigned URL keeps while its
 * signature changes with every load, and the stored version it names, so that a new photo is a new
 * entry instead of the old one shown again.
 */
export function photoCacheKey(url: string): string {
  const [address, query = ''] = url.split('?');
  const version = query.split('&').find((part) => part.startsWith(`${PHOTO_VERSION_PARAMETER}=`));
  return version === undefined ? address : `${address}?${version}`;
}
