// A crowd for measuring: one viewer and `count` members around it who all match its search, in a
// fresh data directory. Not part of the demo data; the map's benchmark makes one per run.

import { PutObjectCommand } from '@aws-sdk/client-s3';

import { storeMessage, channelBetween } from './conversations';
import { countUsers, type Db, type UserRow } from './db';
import { createLog } from './log';
import { insertMember } from './members';
import { PHOTO_CACHE_CONTROL } from './photoStore';
import { drawPicture } from './png';
import { hashPassword } from './secrets';
import { openDataFolder } from './seed';
import { DEFAULT_POSITION } from './settings';

export type Crowd = { viewer: { email: string; password: string }; emails: string[] };

export type CrowdOptions = {
  count: number;
  /** Where the viewer stands; the members are spread within about 3 km of it. */
  around?: { latitude: number; longitude: number };
  /** Every n-th member has a profile photo; the others show the default image. */
  photoEvery?: number;
  /** The viewer has had a conversation with each of the first n members, one message each. */
  conversations?: number;
  /** Messages in the viewer's conversation with the first member, the most of any. */
  longConversation?: number;
};

const VIEWER = { email: 'mapa.bench@exemplo.com.br', password: 'bench1234' } as const;
/** Every member of the crowd signs in with this one password: a figure may make one of them write. */
export const CROWD_MEMBER_PASSWORD = `${VIEWER.password}-crowd`;
const SPREAD_DEGREES = 0.03;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** The members on a sunflower spiral around the viewer: evenly spread, the same for every run. */
function offsetOf(index: number, count: number): [number, number] {
  const radius = SPREAD_DEGREES * Math.sqrt((index + 0.5) / count);
  const angle = index * GOLDEN_ANGLE;
  return [radius * Math.sin(angle), radius * Math.cos(angle)];
}

const MESSAGE_GAP_MS = 1000;

/**
 * The viewer's conversations: the long one first and oldest, then one message with each of the next
 * members, a second apart, so that the last member's row is the newest in the list. Every message is
 * received: an unread count would hold the badge's and the list's figures to a different state.
 */
function seedConversations(db: Db, viewer: UserRow, members: UserRow[], options: CrowdOptions): void {
  const long = options.longConversation ?? 0;
  const count = Math.max(options.conversations ?? 0, long > 0 ? 1 : 0);
  if (count > members.length) throw new Error(`${count} conversations need as many members in the crowd`);
  const firstAt = Date.now() - (long + count + 1) * MESSAGE_GAP_MS;
  let sent = 0;
  const send = (member: UserRow, index: number) => {
    const fromViewer = index % 2 === 0;
    storeMessage(db, {
      channel: channelBetween(db, viewer.id, member.id),
      from: fromViewer ? viewer.id : member.id,
      text: `Mensagem ${index + 1} com ${member.name}`,
      at: new Date(firstAt + sent * MESSAGE_GAP_MS),
      received: true,
    });
    sent += 1;
  };
  for (let index = 0; index < long; index += 1) send(members[0], index);
  for (let index = long > 0 ? 1 : 0; index < count; index += 1) send(members[index], 0);
}

export async function seedCrowd(dataDir: string, options: CrowdOptions): Promise<Crowd> {
  const folder = await openDataFolder(dataDir, createLog(true));
  const { db, store } = folder;
  try {
    if (countUsers(db) > 0) throw new Error(`${dataDir} holds members already: a crowd needs a fresh folder`);
    const around = options.around ?? DEFAULT_POSITION;
    const photoEvery = options.photoEvery ?? 2;
    // Members of the crowd never sign in: one hash serves them all.
    const [viewerHash, memberHash] = await Promise.all([
      hashPassword(VIEWER.password),
      hashPassword(CROWD_MEMBER_PASSWORD),
    ]);
    const emails = Array.from(
      { length: options.count },
      (_, index) => `pessoa.${index}@multidao.exemplo.com.br`,
    );
    db.transaction(() => {
      const viewer = insertMember(db, {
        email: VIEWER.email,
        passwordHash: viewerHash,
        uuid: null,
        name: 'Medição do mapa',
        profession: '',
        civilstatus: 'Solteiro(a)',
        birthDate: '1990-05-07',
        gender: 'MALE',
        interest: ['FEMALE'],
        description: '',
        distance: 50,
        ageMin: 18,
        ageMax: 100,
        position: around,
        checkemail: true,
      });
      const members = emails.map((email, index) => {
        const [north, east] = offsetOf(index, options.count);
        return insertMember(db, {
          email,
          passwordHash: memberHash,
          uuid: null,
          name: `Pessoa ${index + 1}`,
          profession: '',
          civilstatus: 'Solteiro(a)',
          birthDate: '1994-03-15',
          gender: 'FEMALE',
          interest: ['MALE'],
          description: `Membro ${index + 1} da multidão`,
          position: { latitude: around.latitude + north, longitude: around.longitude + east },
          online: index % 3 === 0,
          checkemail: true,
        });
      });
      seedConversations(db, viewer, members, options);
    })();
    const picture = drawPicture({
      size: 64,
      background: [255, 53, 90],
      foreground: [255, 214, 224],
      pattern: 'rings',
    });
    for (const [index, email] of emails.entries()) {
      if (index % photoEvery !== 0) continue;
      for (const rendition of ['sm', 'md'])
        await store.client.send(
          new PutObjectCommand({
            Bucket: store.bucket,
            Key: `public/${email}/perfil/${rendition}.png`,
            Body: picture,
            ContentType: 'image/png',
            CacheControl: PHOTO_CACHE_CONTROL,
          }),
        );
    }
    return { viewer: { ...VIEWER }, emails };
  } finally {
    await folder.close();
  }
}
