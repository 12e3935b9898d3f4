// Demo data: members around São Paulo, their photos, and conversations with the demo account.
// As a command it fills an empty data directory:  npx tsx devserver/seed.ts <data dir>
import { mkdir } from 'node:fs/promises';

import { PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';

import { channelBetween, storeMessage } from './conversations';
import { countUsers, type Db, openDatabase, type UserRow } from './db';
import { CONVERSATIONS, DEMO_ACCOUNT, DEMO_PROFILE, type Look, MEMBER_PASSWORD, MEMBERS } from './demoData';
import { createLog, type Log } from './log';
import { appOrigins } from './loopback';
import { insertMember } from './members';
import { PHOTO_CACHE_CONTROL, type PhotoStore, startPhotoStore } from './photoStore';
import { drawPicture, type Pattern, type Rgb } from './png';
import { hashPassword } from './secrets';
import { dataPaths, DEFAULT_BUCKET, DEFAULT_POSITION, readEnvironment, setting } from './settings';

export { DEMO_ACCOUNT } from './demoData';

const ALBUM_PHOTO_SIZE = 400;

/**
 * Takes one leading character and six hexadecimal digits: "#ff8000" becomes 0xff8000, and the
 * shifts cut out 255, 128 and 0.
 */
function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * A fixed time for each index, one day and five minutes after the one before, so that seeding
 * again gives the same object keys and no two photos of an album share one.
 */
function albumStamp(index: number): string {
  return new Date(Date.UTC(2024, 0, 10 + index, 10, index * 5, 0, 0)).toISOString();
}

/**
 * Callers give the key without its "public/" prefix, which is added here. An object already under
 * that key is replaced.
 */
async function putPicture(s3: S3Client, bucket: string, key: string, body: Buffer, contentType: string) {
  await s3.send(
    new PutObjectCommand({
      Bucket: bucket,
      Key: `public/${key}`,
      Body: body,
      ContentType: contentType,
      CacheControl: PHOTO_CACHE_CONTROL,
    }),
  );
}

/**
 * Draws and uploads one member's pictures, each awaited before the next. The e-mail address is the
 * folder, with "perfil" for the two profile sizes and "gallery" for the album.
 */
async function putPhotos(
  s3: S3Client,
  bucket: string,
  email: string,
  look: { colours: Look; pattern: Pattern; hasPhoto: boolean; albumPhotos: number },
) {
  const [background, foreground] = look.colours.map(rgbOf);
  if (look.hasPhoto) {
    for (const [name, size] of [
      ['sm', 80],
      ['md', 250],
    ] as const) {
      const picture = drawPicture({ size, background, foreground, pattern: look.pattern });
      await putPicture(s3, bucket, `${email}/perfil/${name}.png`, picture, 'image/png');
    }
  }
  // Patterns repeat after four photos: index 4 gets "checks" again. The album swaps the two
  // colours, so its pictures differ from a profile photo with the same pattern.
  const albumPatterns: Pattern[] = ['checks', 'stripes', 'diagonal', 'rings'];
  for (let index = 0; index < look.albumPhotos; index += 1) {
    const picture = drawPicture({
      size: ALBUM_PHOTO_SIZE,
      background: foreground,
      foreground: background,
      pattern: albumPatterns[index % albumPatterns.length],
    });
    // The app stores album photos under ".jpg" with this very content type; these hold PNG data,
    // which browsers and image loaders recognise by its bytes.
    await putPicture(s3, bucket, `${email}/gallery/${albumStamp(index)}.jpg`, picture, 'image/jpg');
  }
}

export type SeedTarget = { db: Db; s3: S3Client; bucket: string; log?: Log };
export type SeedSummary = { demoEmail: string; members: number; conversations: number };

/** Fills an empty database and bucket; a database that holds members already is left alone (null). */
export async function seedDemoData({ db, s3, bucket, log }: SeedTarget): Promise<SeedSummary | null> {
  // Checked before the costly hashing. One member is enough to stop; the bucket's content is not
  // looked at.
  if (countUsers(db) > 0) {
    log?.info('the database holds members already: no demo data added');
    return null;
  }
  // Hashed up front because the transaction below runs synchronously and cannot await. Promise.all
  // keeps the order, so memberHashes[index] belongs to MEMBERS[index]. Each member gets a separate
  // hash, and so a salt of their own, although the password is shared.
  const [demoHash, ...memberHashes] = await Promise.all([
    hashPassword(DEMO_ACCOUNT.password),
    ...MEMBERS.map(() => hashPassword(MEMBER_PASSWORD)),
  ]);

  // Inserted members by their key in the demo data, which is how a conversation names its partner.
  const rows = new Map<string, UserRow>();
  // Members and conversations go in together or not at all: the error for an unknown partner
  // undoes the inserts too, and the database counts as empty on the next try. The function is
  // called at once and hands back the demo account's row.
  const demo = db.transaction(() => {
    // A null uuid links the account to no device, so the sign-up route's search by uuid does not
    // find it.
    const demoRow = insertMember(db, {
      email: DEMO_ACCOUNT.email,
      passwordHash: demoHash,
      uuid: null,
      name: DEMO_PROFILE.name,
      profession: DEMO_PROFILE.profession,
      civilstatus: DEMO_PROFILE.civilstatus,
      birthDate: DEMO_PROFILE.birthDate,
      gender: DEMO_PROFILE.gender,
      interest: [...DEMO_PROFILE.interest],
      description: DEMO_PROFILE.description,
      distance: DEMO_PROFILE.distance,
      ageMin: DEMO_PROFILE.ageMin,
      ageMax: DEMO_PROFILE.ageMax,
      position: DEFAULT_POSITION,
      checkemail: true,
    });
    MEMBERS.forEach((member, index) => {
      const row = insertMember(db, {
        email: member.email,
        passwordHash: memberHashes[index],
        uuid: null,
        name: member.name,
        profession: member.profession,
        civilstatus: member.civilstatus,
        birthDate: member.birthDate,
        gender: member.gender,
        interest: member.interest,
        description: member.description,
        position: {
          latitude: DEFAULT_POSITION.latitude + member.offset[0],
          longitude: DEFAULT_POSITION.longitude + member.offset[1],
        },
        online: member.online,
        checkemail: true,
      });
      rows.set(member.key, row);
    });
    // Read once, so that all conversations are dated from the same moment.
    const now = Date.now();
    for (const conversation of CONVERSATIONS) {
      const partner = rows.get(conversation.with);
      if (!partner) throw new Error(`no demo member "${conversation.with}"`);
      const channel = channelBetween(db, demoRow.id, partner.id);
      conversation.lines.forEach((line, index) => {
        const isUnread = index >= conversation.lines.length - conversation.unread;
        storeMessage(db, {
          channel,
          from: line.from === 'demo' ? demoRow.id : partner.id,
          text: line.text,
          at: new Date(now - (conversation.startedMinutesAgo - index) * 60_000),
          received: !isUnread,
        });
      });
    }
    return demoRow;
  })();

  // Uploads are asynchronous, so they wait until the transaction is done.
  await putPhotos(s3, bucket, demo.email, {
    colours: DEMO_PROFILE.colours,
    pattern: 'checks',
    hasPhoto: true,
    albumPhotos: 2,
  });
  // A member entry carries the look fields itself and is passed whole.
  for (const member of MEMBERS) await putPhotos(s3, bucket, member.email, member);

  // The demo account is not part of the member count.
  const summary = { demoEmail: demo.email, members: MEMBERS.length, conversations: CONVERSATIONS.length };
  log?.info(
    `demo data: ${summary.members} members and ${summary.conversations} conversations with ${summary.demoEmail}`,
  );
  return summary;
}

/** A data folder opened for filling: its database and its photo store on a free loopback port. */
export type DataFolder = {
  db: Db;
  store: PhotoStore;
  /**
   * Must be called when the filling is done: the store is a listening server and would keep the
   * process running.
   */
  close: () => Promise<void>;
};

/**
 * The photo folder is made first, parents included, and one that exists is left as it is. Port 0
 * lets the system choose a free port, so this does not collide with a store already listening
 * elsewhere.
 */
export async function openDataFolder(dataDir: string, log: Log): Promise<DataFolder> {
  const env = readEnvironment();
  const paths = dataPaths(dataDir);
  await mkdir(paths.photos, { recursive: true });
  const db = openDatabase(paths.database);
  // The server writes its own CORS rules over these when it starts on this folder.
  const store = await startPhotoStore({
    host: '127.0.0.1',
    port: 0,
    directory: paths.photos,
    bucket: setting(env, 'EXPO_PUBLIC_S3_BUCKET', DEFAULT_BUCKET),
    env,
    origins: appOrigins(undefined),
    log,
  });
  return {
    db,
    store,
    close: async () => {
      await store.close();
      db.close();
    },
  };
}

/**
 * The argument wins over the environment variable. An empty argument does not fall back to the
 * variable but ends in the usage message. Exit code 2 means wrong usage, 1 a failed run.
 */
async function seedCommand(): Promise<void> {
  const dataDir = process.argv[2] ?? process.env.DEVSERVER_DATA_DIR;
  if (!dataDir) {
    console.error('usage: npx tsx devserver/seed.ts <data dir>   (or set DEVSERVER_DATA_DIR)');
    process.exitCode = 2;
    return;
  }
  const log = createLog(false);
  const folder = await openDataFolder(dataDir, log);
  // Closes the folder after a failure as well; otherwise the open listener would stop the command
  // from ending.
  try {
    await seedDemoData({ db: folder.db, s3: folder.store.client, bucket: folder.store.bucket, log });
  } finally {
    await folder.close();
  }
}

// True when the file is run as a command; importing it for seedDemoData or openDataFolder seeds
// nothing.
if (require.main === module) {
  seedCommand().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
