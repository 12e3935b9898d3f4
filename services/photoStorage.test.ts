/*
 * Runs the photo storage's public functions against an object store started on this machine,
 * uploading through them and reading the stored bytes back through the URLs they return. One store
 * and one set of settings serve the whole run, so what a test uploads stays there for the later
 * ones; most tests keep apart by using an e-mail of their own. The album tests build on each
 * other, and the very last test counts the photo they leave behind. The closing blocks swap in a
 * closed address, search the captured log, and load fresh copies of the module whose work fails to
 * load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';
import { createHash } from 'node:crypto';

import {
  configurePhotoStorage,
  getImagePerfilaws,
  getImagesGalleryaws,
  type PhotoKind,
  PHOTO_VERSION_PARAMETER,
  removeImageGalleryaws,
  uploadAwsS3,
} from './photoStorage';
import type { User } from './records';
import { type LocalStoreSettings, settings, storageSettings, type StorageSettings } from '../config/settings';
import { captureLog } from '../test-support/captureLog';
import { type LocalStore, startLocalStore } from '../test-support/localStore';
import { closedServerUrl } from '../test-support/scriptedServer';

/**
 * Collects log lines across the whole run: one test compares the lines added after a given point,
 * and the secret check reads all those gathered by then.
 */
const logged = captureLog();

const BUCKET = 'photos-under-test';
/**
 * The log check searches for this exact string, so it has to be one that would not turn up in a
 * log line by chance.
 */
const SECRET_ACCESS_KEY = 'local-secret-key-93ab';

let store: LocalStore;
let storage: StorageSettings;
let local: LocalStoreSettings;

beforeAll(async () => {
  store = await startLocalStore(BUCKET);
  // Built here because the endpoint is known only once the store has started. The public URL has
  // to point at the same server, or the public links could not be read back.
  storage = {
    ...storageSettings,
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

/**
 * The key goes in as it is, without percent-encoding, and the level is spelled out, so a change of
 * the key layout makes these expectations fail.
 */
const publicUrlOf = (key: string) => `${store.endpoint}/${BUCKET}/public/${key}`;

/** The version the store gives an object of these bytes (its ETag: their MD5 digest). */
const versionOf = (bytes: number[]) => createHash('md5').update(Uint8Array.from(bytes)).digest('hex');

async function cacheUserRecord(email: string): Promise<void> {
  const user: User = { _id: 'u1', id: 'u1', name: 'Ana', email };
  await AsyncStorage.setItem('userapp', JSON.stringify(user));
}

let fileCount = 0;

/** A picked or resized file on the phone holding `bytes`. */
function localFile(bytes: number[]): string {
  // A new number for each file keeps one upload's bytes from overwriting those of another.
  fileCount += 1;
  const file = new File(Paths.cache, `picked-${fileCount}.bin`);
  file.create({ overwrite: true });
  file.write(Uint8Array.from(bytes));
  return file.uri;
}

const PNG_BYTES = [137, 80, 78, 71, 0, 255];

/**
 * Takes the e-mail first, unlike `uploadAwsS3`. Uploads that leave out `bytes` store the same
 * content and so get the same version.
 */
function upload(email: string, name: string, kind: PhotoKind, bytes = PNG_BYTES) {
  return uploadAwsS3({ uri: localFile(bytes) }, name, kind, email);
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

    // The folder is not empty, so the default image does not apply; the listing has no md.png to
    // take a version from, so the URL ends without "?v=".
    await expect(getImagePerfilaws(email, 'md', 'public')).resolves.toBe(
      publicUrlOf(`${email}/perfil/md.png`),
    );
    // Compared part by part, because the signature depends on the time of signing. The path is
    // decoded first, so the way the key is percent-encoded does not matter.
    const presigned = new URL(await getImagePerfilaws(email, 'md', 'presigned'));
    expect(presigned.origin).toBe(store.endpoint);
    expect(decodeURIComponent(presigned.pathname)).toBe(`/${BUCKET}/public/${email}/perfil/md.png`);
    expect(presigned.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lists a folder holding both renditions without a failure', async () => {
    const email = 'both@example.com';
    await upload(email, 'sm', 1);
    await upload(email, 'md', 1);
    // Counted after the uploads, so that only lines logged by the lookup itself can fail the test.
    const before = logged.lines.length;

    await expect(getImagePerfilaws(email, 'md', 'public')).resolves.toBe(
      `${publicUrlOf(`${email}/perfil/md.png`)}?v=${versionOf(PNG_BYTES)}`,
    );
    expect(logged.lines.slice(before)).toEqual([]);
  });

  it('changes, in both forms, when the photo is replaced, and always reads the stored photo', async () => {
    const email = 'replaced@example.com';
    await upload(email, 'md', 1, [1, 1, 1]);
    const firstPublic = await getImagePerfilaws(email, 'md', 'public');
    const firstPresigned = await getImagePerfilaws(email, 'md', 'presigned');

    await upload(email, 'md', 1, [2, 2, 2]);
    const laterPublic = await getImagePerfilaws(email, 'md', 'public');
    const laterPresigned = await getImagePerfilaws(email, 'md', 'presigned');

    expect(laterPublic).toBe(`${publicUrlOf(`${email}/perfil/md.png`)}?v=${versionOf([2, 2, 2])}`);
    expect(laterPublic).not.toBe(firstPublic);
    // Signed within the same second, the two presigned URLs differ by the version alone.
    expect(laterPresigned).not.toBe(firstPresigned);
    expect(new URL(laterPresigned).searchParams.get(PHOTO_VERSION_PARAMETER)).toBe(versionOf([2, 2, 2]));
    const stored = { bytes: Uint8Array.from([2, 2, 2]), contentType: 'image/png' };
    // Both later URLs must give the second photo's bytes, which also shows that the store answers
    // a presigned URL carrying the extra version parameter.
    await expect(store.read(laterPublic)).resolves.toEqual(stored);
    await expect(store.read(laterPresigned)).resolves.toEqual(stored);
  });

  it('keeps its URL while the photo stays the same', async () => {
    const email = 'unchanged@example.com';
    await upload(email, 'sm', 1, [3]);
    await upload(email, 'md', 1, [4]);
    const before = await getImagePerfilaws(email, 'md', 'public');

    // Only sm.png gets new bytes. The version comes from the object with the requested key, not
    // from the folder as a whole, so the md URL must stay as it was.
    await upload(email, 'sm', 1, [5]);

    await expect(getImagePerfilaws(email, 'md', 'public')).resolves.toBe(before);
  });

  it('puts an e-mail with "+" into the key and the public URL unchanged', async () => {
    const email = 'ana+fotos@example.com';
    await upload(email, 'md', 1, [1, 2, 3]);

    const url = await getImagePerfilaws(email, 'md', 'public');

    expect(url).toBe(
      `${storage.userfiles_public_url}public/ana+fotos@example.com/perfil/md.png?v=${versionOf([1, 2, 3])}`,
    );
    // Reading back through both forms shows that upload and URL agree on the key; a "+" turned
    // into a space on one side would miss the object.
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
    // The later stamp is uploaded first, so ordering by upload time would put the two the wrong
    // way round. The differing bytes, 5 and 4, then tie each entry's URL to its own photo.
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
    // Takes the key as an album entry gives it, without the level. The photo stamped `EARLIER`
    // remains, and the last test of all relies on it.
    await expect(removeImageGalleryaws(`${email}/gallery/${LATER}.jpg`)).resolves.toBe(true);

    const album = await getImagesGalleryaws(email);

    expect(album?.map((entry) => entry.key)).toEqual([`${email}/gallery/${EARLIER}.jpg`]);
  });
});

describe('upload folder', () => {
  it('is the folder of the e-mail it is given, with no user record cached on the phone', async () => {
    const email = 'uncached@example.com';
    // Checks the precondition: no test before this one may cache a user record. The next test
    // does, so the two cannot change places.
    await expect(AsyncStorage.getItem('userapp')).resolves.toBeNull();

    await expect(upload(email, 'md', 1, [6, 7])).resolves.toBe(true);

    await expect(store.read(publicUrlOf(`${email}/perfil/md.png`))).resolves.toEqual({
      bytes: Uint8Array.from([6, 7]),
      contentType: 'image/png',
    });
  });

  it("is the given e-mail's folder, not the cached record's", async () => {
    await cacheUserRecord('cached@example.com');

    await expect(upload('loaded@example.com', 'sm', 1)).resolves.toBe(true);

    // Any URL but the default proves that the folder of the given e-mail now holds something,
    // while the cached member's folder must still be empty.
    await expect(getImagePerfilaws('loaded@example.com', 'sm', 'public')).resolves.not.toBe(
      settings.imgperfil_sm,
    );
    await expect(getImagePerfilaws('cached@example.com', 'sm', 'public')).resolves.toBe(
      settings.imgperfil_sm,
    );
  });
});

describe('upload refusals', () => {
  it.each([
    ['no e-mail', undefined],
    ['an empty e-mail', ''],
  ])('stores nothing for a record with %s', async (_case, email) => {
    // Another member's record is cached so that a fallback to it would show: the photo would land
    // in that folder, and the lookup below would no longer give the default.
    await cacheUserRecord('cached-too@example.com');
    await expect(uploadAwsS3({ uri: localFile([1]) }, 'md', 1, email)).resolves.toBe(false);
    await expect(getImagePerfilaws('cached-too@example.com', 'md', 'public')).resolves.toBe(
      settings.imgperfil_md,
    );
  });

  it('stores nothing for an unknown kind', async () => {
    // The cast gets a kind past the type checker that the type does not allow, so that the check
    // at run time is what refuses it.
    await expect(upload('kind@example.com', 'md', 3 as PhotoKind, [1])).resolves.toBe(false);
    await expect(getImagePerfilaws('kind@example.com', 'md', 'public')).resolves.toBe(settings.imgperfil_md);
  });

  it('fails for a file that cannot be read', async () => {
    await expect(
      uploadAwsS3({ uri: new File(Paths.cache, 'gone.png').uri }, 'md', 1, 'unreadable@example.com'),
    ).resolves.toBe(false);
  });
});

describe('an unreachable store', () => {
  beforeAll(async () => {
    // Only the endpoint for requests changes; the public URL base still names the running store,
    // which is why the profile test below expects an ordinary public URL.
    configurePhotoStorage(storage, { ...local, endpoint: await closedServerUrl() });
  });

  // The settings belong to the module and outlast this block, so they are put back for whatever
  // runs next.
  afterAll(() => configurePhotoStorage(storage, local));

  it('gives an empty album', async () => {
    // This album still holds a photo in the running store, so the empty list comes from the failed
    // request and not from an empty folder.
    await expect(getImagesGalleryaws('album@example.com')).resolves.toEqual([]);
  });

  it("gives the member's own profile photo URL, not the default", async () => {
    // A failed listing does not say that the member has no photo, so the default is not used; with
    // no listing there is no version either.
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
  // Without this line an empty log would let the secret check pass without having examined
  // anything.
  expect(logged.lines.length).toBeGreaterThan(0);
  expect(logged.leaked([SECRET_ACCESS_KEY])).toEqual([]);
});

describe('a photo storage whose work could not be loaded', () => {
  type PhotoStorage = typeof import('./photoStorage');

  /** A fresh copy of the photo storage, whose first `failures` loads of its work fail. */
  function photoStorageFailingToLoad(failures: number): PhotoStorage {
    let attempts = 0;
    let fresh: PhotoStorage | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so its factory can use the counter above. With `failures` at 1,
      // the first load throws (1 <= 1) and the second gets the real module (2 <= 1 is false).
      jest.doMock('./photoStore', () => {
        attempts += 1;
        if (attempts <= failures) throw new Error('chunk did not arrive');
        return jest.requireActual('./photoStore');
      });
      fresh = jest.requireActual<PhotoStorage>('./photoStorage');
    });
    if (fresh === undefined) throw new Error('photo storage not loaded');
    // The isolated copy has module state of its own and knows nothing of the settings given in
    // `beforeAll`.
    fresh.configurePhotoStorage(storage, local);
    return fresh;
  }

  // The mock's registration outlives the isolated load, so it is taken away after each test.
  afterEach(() => jest.dontMock('./photoStore'));

  it('answers as an unreachable store would', async () => {
    // Four failures, one for each of the four calls below, so that none of them reaches the real
    // work.
    const failing = photoStorageFailingToLoad(4);

    await expect(failing.getImagePerfilaws('ana@example.com', 'md', 'presigned')).resolves.toBe(
      `${storage.userfiles_public_url}public/ana@example.com/perfil/md.png`,
    );
    await expect(failing.getImagesGalleryaws('ana@example.com')).resolves.toEqual([]);
    await expect(failing.uploadAwsS3({ uri: localFile([1]) }, 'md', 1, 'ana@example.com')).resolves.toBe(
      false,
    );
    await expect(failing.removeImageGalleryaws('ana@example.com/gallery/x.jpg')).resolves.toBe(false);
  });

  it('loads its work again on the next use', async () => {
    const failing = photoStorageFailingToLoad(1);

    await expect(failing.getImagesGalleryaws('album@example.com')).resolves.toEqual([]);
    // The first call's empty list came from the failed load. The one entry now found is the photo
    // left by the album tests, so this test cannot pass when run by itself.
    await expect(failing.getImagesGalleryaws('album@example.com')).resolves.toHaveLength(1);
  });
});
