import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';

import {
  configurePhotoStorage,
  getImagePerfilaws,
  getImagesGalleryaws,
  type PhotoKind,
  removeImageGalleryaws,
  uploadAwsS3,
} from './photoStorage';
import type { User } from './records';
import { awsconfig, type LocalStoreSettings, settings, type StorageSettings } from '../config/settings';
import { captureLog } from '../test-support/captureLog';
import { type LocalStore, startLocalStore } from '../test-support/localStore';
import { closedServerUrl } from '../test-support/scriptedServer';

const logged = captureLog();

const BUCKET = 'photos-under-test';
const SECRET_ACCESS_KEY = 'local-secret-key-93ab';

let store: LocalStore;
let storage: StorageSettings;
let local: LocalStoreSettings;

beforeAll(async () => {
  store = await startLocalStore(BUCKET);
  storage = {
    ...awsconfig,
    aws_user_files_s3_bucket: BUCKET,
    userfiles_public_url: `${store.endpoint}/${BUCKET}/`,
  };
  local = {
    endpoint: store.endpoint,
    forcePathStyle: true,
    accessKeyId: 'S3RVER',
    secretAccessKey: SECRET_ACCESS_KEY,
  };
  configurePhotoStorage(storage, local);
});

afterAll(() => store.close());

const publicUrlOf = (key: string) => `${store.endpoint}/${BUCKET}/public/${key}`;

async function signInAs(email: string): Promise<void> {
  const user: User = { _id: 'u1', id: 'u1', name: 'Ana', email };
  await AsyncStorage.setItem('userapp', JSON.stringify(user));
}

let fileCount = 0;

/** A picked or resized file on the phone holding `bytes`. */
function localFile(bytes: number[]): string {
  fileCount += 1;
  const file = new File(Paths.cache, `picked-${fileCount}.bin`);
  file.create({ overwrite: true });
  file.write(Uint8Array.from(bytes));
  return file.uri;
}

async function upload(email: string, name: string, kind: PhotoKind, bytes = [137, 80, 78, 71, 0, 255]) {
  await signInAs(email);
  return uploadAwsS3(localFile(bytes), name, kind);
}

describe('profile photo URL', () => {
  it.each<['sm' | 'md', 'public' | 'presigned', string]>([
    ['md', 'public', settings.imgperfil_md],
    ['md', 'presigned', settings.imgperfil_md],
    ['sm', 'presigned', settings.imgperfil_sm],
  ])('is the default image for an empty folder (%s, %s)', async (rendition, form, expected) => {
    await expect(getImagePerfilaws('nobody@example.com', rendition, form)).resolves.toBe(expected);
  });

  it('is the medium rendition even when the folder holds only sm.png', async () => {
    const email = 'only-small@example.com';
    await expect(upload(email, 'sm', 1)).resolves.toBe(true);

    await expect(getImagePerfilaws(email, 'md', 'public')).resolves.toBe(
      publicUrlOf(`${email}/perfil/md.png`),
    );
    const presigned = new URL(await getImagePerfilaws(email, 'md', 'presigned'));
    expect(presigned.origin).toBe(store.endpoint);
    expect(decodeURIComponent(presigned.pathname)).toBe(`/${BUCKET}/public/${email}/perfil/md.png`);
    expect(presigned.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lists a folder holding both renditions without a failure', async () => {
    const email = 'both@example.com';
    await upload(email, 'sm', 1);
    await upload(email, 'md', 1);
    const before = logged.lines.length;

    await expect(getImagePerfilaws(email, 'md', 'public')).resolves.toBe(
      publicUrlOf(`${email}/perfil/md.png`),
    );
    expect(logged.lines.slice(before)).toEqual([]);
  });

  it('puts an e-mail with "+" into the key and the public URL unchanged', async () => {
    const email = 'ana+fotos@example.com';
    await upload(email, 'md', 1, [1, 2, 3]);

    const url = await getImagePerfilaws(email, 'md', 'public');

    expect(url).toBe(`${storage.userfiles_public_url}public/ana+fotos@example.com/perfil/md.png`);
    const stored = { bytes: Uint8Array.from([1, 2, 3]), contentType: 'image/png' };
    await expect(store.read(url)).resolves.toEqual(stored);
    await expect(store.read(await getImagePerfilaws(email, 'md', 'presigned'))).resolves.toEqual(stored);
  });
});

describe('album', () => {
  const email = 'album@example.com';
  const EARLIER = '2024-05-01T10:00:00.000Z';
  const LATER = '2024-05-01T10:05:00.000Z';

  it('is empty for an empty folder', async () => {
    await expect(getImagesGalleryaws('no-album@example.com')).resolves.toEqual([]);
  });

  it('is ordered by time stamp, newest first, whatever the order of the uploads', async () => {
    await expect(upload(email, LATER, 2, [5])).resolves.toBe(true);
    await expect(upload(email, EARLIER, 2, [4])).resolves.toBe(true);

    const album = await getImagesGalleryaws(email);

    expect(album?.map((entry) => entry.key)).toEqual([
      `${email}/gallery/${LATER}.jpg`,
      `${email}/gallery/${EARLIER}.jpg`,
    ]);
    const photos = await Promise.all((album ?? []).map((entry) => store.read(entry.image)));
    expect(photos).toEqual([
      { bytes: Uint8Array.from([5]), contentType: 'image/jpg' },
      { bytes: Uint8Array.from([4]), contentType: 'image/jpg' },
    ]);
  });

  it('loses a photo removed by its key', async () => {
    await expect(removeImageGalleryaws(`${email}/gallery/${LATER}.jpg`)).resolves.toBe(true);

    const album = await getImagesGalleryaws(email);

    expect(album?.map((entry) => entry.key)).toEqual([`${email}/gallery/${EARLIER}.jpg`]);
  });
});

describe('upload refusals', () => {
  it('stores nothing without a cached user record', async () => {
    await expect(uploadAwsS3(localFile([1]), 'md', 1)).resolves.toBe(false);
  });

  it('stores nothing for an unknown kind', async () => {
    await signInAs('kind@example.com');
    await expect(uploadAwsS3(localFile([1]), 'md', 3 as PhotoKind)).resolves.toBe(false);
    await expect(getImagePerfilaws('kind@example.com', 'md', 'public')).resolves.toBe(settings.imgperfil_md);
  });

  it('fails for a file that cannot be read', async () => {
    await signInAs('unreadable@example.com');
    await expect(uploadAwsS3(new File(Paths.cache, 'gone.png').uri, 'md', 1)).resolves.toBe(false);
  });
});

describe('an unreachable store', () => {
  beforeAll(async () => {
    configurePhotoStorage(storage, { ...local, endpoint: await closedServerUrl() });
  });

  afterAll(() => configurePhotoStorage(storage, local));

  it('gives an empty album', async () => {
    await expect(getImagesGalleryaws('album@example.com')).resolves.toEqual([]);
  });

  it("gives the member's own profile photo URL, not the default", async () => {
    await expect(getImagePerfilaws('ana@example.com', 'md', 'public')).resolves.toBe(
      `${storage.userfiles_public_url}public/ana@example.com/perfil/md.png`,
    );
  });

  it('fails uploads and removals', async () => {
    await expect(upload('ana@example.com', 'sm', 1)).resolves.toBe(false);
    await expect(removeImageGalleryaws('ana@example.com/gallery/x.jpg')).resolves.toBe(false);
  });
});

it('writes no store secret to the log', () => {
  expect(logged.lines.length).toBeGreaterThan(0);
  expect(logged.leaked([SECRET_ACCESS_KEY])).toEqual([]);
});
