import { decode } from 'base64-arraybuffer';

import { errorMessage, log } from '../platform/log';
import { type ImageFile, readFileAsBase64 } from '../platform/fileReader';
import { listObjects, presign, sendSigned } from './objectStore';
import { type AlbumEntry, type PhotoKind, type Rendition, type StoreConfig, type UrlForm } from './photoKeys';
import { lookUpProfilePhoto, prepareLookups } from './profilePhotos';

// The work of the photo storage (photoStorage.ts) with the object store, loaded with the first photo.
// The store's requests are in objectStore.ts; profile photos are looked up through profilePhotos.ts,
// which a browser runs off its main thread.

/** Gets the store ready ahead of the first photo (see `preparePhotoStorage`). */
export async function prepareStore(config: StoreConfig): Promise<void> {
  await prepareLookups(config);
}

/** `getImagePerfilaws` of photoStorage.ts, for a record that names a folder. */
export function getImagePerfilaws(
  config: StoreConfig,
  email: string,
  rendition: Rendition,
  form: UrlForm,
): Promise<string> {
  return lookUpProfilePhoto(config, email, rendition, form);
}

/** `getImagesGalleryaws` of photoStorage.ts. */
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

/** `uploadAwsS3` of photoStorage.ts. */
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
    const bytes = new Uint8Array(decode(await readFileAsBase64(file)));
    await sendSigned(config, 'PUT', `${email}/${target.folder}/${name}${target.extension}`, {
      bytes,
      contentType: target.contentType,
    });
    return true;
  } catch (error) {
    log.error('Envio de foto falhou:', errorMessage(error));
    return false;
  }
}

/** `removeImageGalleryaws` of photoStorage.ts. */
export async function removeImageGalleryaws(config: StoreConfig, key: string): Promise<boolean> {
  try {
    await sendSigned(config, 'DELETE', key);
    return true;
  } catch (error) {
    log.error('Foto do álbum não pôde ser removida:', errorMessage(error));
    return false;
  }
}
