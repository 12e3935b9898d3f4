// Members: how they are stored, the records the app reads, and who counts as near and matching.
import { type Db, emailKey, type Gender, type UserRow } from './db';
import { newId } from './secrets';

export const GENDERS: readonly Gender[] = ['MALE', 'FEMALE', 'COUPLE'];
export const CIVIL_STATUSES = ['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'Viúvo(a)'] as const;

export const DEFAULT_SEARCH = { distance: 100, ageMin: 18, ageMax: 100 } as const;
export const SEARCH_LIMITS = { distanceMax: 500, ageMin: 18, ageMax: 100 } as const;

/** The cards browser asks for one page per downward scroll; ten cards fill a phone screen and more. */
export const CARDS_PAGE_SIZE = 10;
/** The map shows at most this many pins, the nearest first (unless the server is told otherwise). */
export const NEARBY_LIMIT = 100;

export type NewMember = {
  email: string;
  passwordHash: string;
  uuid: string | null;
  name: string;
  profession: string;
  civilstatus: string;
  birthDate: string;
  gender: Gender;
  interest: Gender[];
  description: string;
  distance?: number;
  ageMin?: number;
  ageMax?: number;
  position?: { latitude: number; longitude: number };
  online?: boolean;
  checkemail?: boolean;
};

export function insertMember(db: Db, member: NewMember): UserRow {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, email, email_key, password_hash, uuid, name, profession, civilstatus, birth_date,
       gender, interest, description, distance, age_min, age_max, latitude, longitude, online, checkemail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    member.email.trim(),
    emailKey(member.email),
    member.passwordHash,
    member.uuid,
    member.name,
    member.profession,
    member.civilstatus,
    member.birthDate,
    member.gender,
    JSON.stringify(member.interest),
    member.description,
    member.distance ?? DEFAULT_SEARCH.distance,
    member.ageMin ?? DEFAULT_SEARCH.ageMin,
    member.ageMax ?? DEFAULT_SEARCH.ageMax,
    member.position?.latitude ?? null,
    member.position?.longitude ?? null,
    member.online ? 1 : 0,
    member.checkemail ? 1 : 0,
    new Date().toISOString(),
  );
  const row = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  if (!row) throw new Error('member not stored');
  return row;
}

function interestOf(row: UserRow): Gender[] {
  const parsed: unknown = JSON.parse(row.interest);
  return Array.isArray(parsed) ? parsed.filter((code): code is Gender => GENDERS.includes(code)) : [];
}

/**
 * Stored as the calendar date; sent as UTC midnight of it, which every date parser reads back alike.
 * A member without one has no such field at all.
 */
function birthDateOut(row: UserRow): { birthDate?: string } {
  return row.birth_date ? { birthDate: `${row.birth_date}T00:00:00.000Z` } : {};
}

function statusOf(row: UserRow): 'online' | 'offline' {
  return row.online ? 'online' : 'offline';
}

function positionOf(row: UserRow): { coordinates: [number, number] } | undefined {
  return row.latitude !== null && row.longitude !== null
    ? { coordinates: [row.latitude, row.longitude] }
    : undefined;
}

/** What every member may see of another. */
export function memberRecord(row: UserRow) {
  return {
    _id: row.id,
    id: row.id,
    name: row.name,
    email: row.email,
    ...birthDateOut(row),
    gender: row.gender,
    interest: interestOf(row),
    profession: row.profession,
    civilstatus: row.civilstatus,
    online: row.online === 1,
    settings: { description: row.description, status: statusOf(row) },
  };
}

/** The signed-in member's own record: the public part plus search settings, position and account state. */
export function ownRecord(row: UserRow) {
  const publicPart = memberRecord(row);
  return {
    ...publicPart,
    settings: {
      ...publicPart.settings,
      distance: row.distance,
      age: { min: row.age_min, max: row.age_max },
    },
    location: positionOf(row),
    checkemail: row.checkemail === 1,
    idlastfriendchat: row.idlastfriendchat,
    pfphoto: {},
    createdAt: row.created_at,
  };
}

export function cardRecord(row: UserRow) {
  return { _id: row.id, id: row.id, email: row.email, name: row.name, online: row.online === 1 };
}

export function partnerRecord(row: UserRow) {
  return { _id: row.id, id: row.id, name: row.name, email: row.email };
}

/** Whole years completed on `today` (UTC), the birthday itself counting. */
export function ageOn(birthDate: string, today: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  let age = today.getUTCFullYear() - year;
  const todayMonth = today.getUTCMonth() + 1;
  if (todayMonth < month || (todayMonth === month && today.getUTCDate() < day)) age -= 1;
  return age;
}

const EARTH_RADIUS_KM = 6371;

export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type Match = { row: UserRow; km: number };

/**
 * The members that `viewer` is looking for: within its distance, inside its age range, of a gender it
 * is interested in, and themselves interested in the viewer's gender. Both sides need a position.
 * Nearest first.
 */
export function matchesFor(db: Db, viewer: UserRow, today: Date = new Date()): Match[] {
  if (viewer.latitude === null || viewer.longitude === null) return [];
  const origin = { latitude: viewer.latitude, longitude: viewer.longitude };
  const wanted = interestOf(viewer);
  const candidates = db
    .prepare<[string], UserRow>(
      'SELECT * FROM users WHERE id != ? AND latitude IS NOT NULL AND longitude IS NOT NULL AND birth_date IS NOT NULL',
    )
    .all(viewer.id);
  const matches: Match[] = [];
  for (const row of candidates) {
    if (!wanted.includes(row.gender) || !interestOf(row).includes(viewer.gender)) continue;
    const age = ageOn(row.birth_date ?? '', today);
    if (age < viewer.age_min || age > viewer.age_max) continue;
    const km = distanceKm(origin, { latitude: row.latitude ?? 0, longitude: row.longitude ?? 0 });
    if (km > viewer.distance) continue;
    matches.push({ row, km });
  }
  return matches.sort((a, b) => a.km - b.km || a.row.id.localeCompare(b.row.id));
}

export function nearbyRecords(db: Db, viewer: UserRow, limit: number = NEARBY_LIMIT) {
  return matchesFor(db, viewer)
    .slice(0, limit)
    .map(({ row, km }) => ({
      ...memberRecord(row),
      location: positionOf(row),
      distance: Math.round(km * 10) / 10,
    }));
}

/** Page `page` (from 1) of the cards: the members online now first, each group nearest first. */
export function cardsPage(db: Db, viewer: UserRow, page: number) {
  const ordered = matchesFor(db, viewer).sort((a, b) => b.row.online - a.row.online || a.km - b.km);
  return ordered
    .slice((page - 1) * CARDS_PAGE_SIZE, page * CARDS_PAGE_SIZE)
    .map(({ row }) => cardRecord(row));
}
