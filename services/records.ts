// The records that travel between the app, its server and the phone's storage, and the small checks
// that turn a value from outside (`unknown`) into one of them. A value that fails its check is treated
// as absent or as a failed request; it never reaches a screen half-formed. Lists are read record by
// record: one bad member never empties a list, it is left out and logged.

import { log } from '../platform/log';

export type Guard<T> = (value: unknown) => value is T;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isString: Guard<string> = (value): value is string => typeof value === 'string';
export const isNumber: Guard<number> = (value): value is number => typeof value === 'number';
export const isBoolean: Guard<boolean> = (value): value is boolean => typeof value === 'boolean';

export function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (value): value is T | undefined => value === undefined || guard(value);
}

function isListOf<T>(guard: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(guard);
}

type Shape<T> = { [K in keyof T]-?: Guard<T[K]> };

/**
 * A server may send null for a field it has no value for. Records are read with such fields left
 * out, so that the app sees them as absent; every other field is kept as it came.
 */
export function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (!isObject(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(value)) {
    if (inner !== null) kept[field] = withoutNulls(inner);
  }
  return kept;
}

/** A guard for an object whose listed fields each pass their own guard; other fields are kept as they are. */
export function shapeOf<T>(shape: Shape<T>): Guard<T> {
  const entries = Object.entries(shape) as [string, Guard<unknown>][];
  return (value): value is T => isObject(value) && entries.every(([field, guard]) => guard(value[field]));
}

/** Turns one value from outside into a record, or nothing for a value that cannot be used. */
export type Reader<T> = (value: unknown) => T | undefined;

export function fromGuard<T>(guard: Guard<T>): Reader<T> {
  return (value) => (guard(value) ? value : undefined);
}

/** An identifier: a text with something in it. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text field as a screen shows it: one that is missing, or not a text, shows as empty text. */
export function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * What names a skipped record in the log: its `_id` (or `id`, or a conversation's channel) alone,
 * never what it holds.
 */
function idForLog(record: unknown): string {
  if (isObject(record)) {
    const channel = isObject(record.conversation) ? record.conversation.namechannel : undefined;
    for (const id of [record._id, record.id, channel]) {
      if (typeof id === 'string' || typeof id === 'number') return String(id);
    }
  }
  return '(sem _id)';
}

/**
 * The records of a list that `read` takes, in the list's order; nothing when the value is no list at
 * all. Each record left out is logged by its `_id`.
 */
export function readEach<T>(what: string, read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    for (const record of value) {
      const taken = read(record);
      if (taken === undefined) log.warn(`${what}: registro fora do formato ignorado`, idForLog(record));
      else kept.push(taken);
    }
    return kept;
  };
}

/**
 * Every date-time the server sends is read here: the instant it names, or null for a value that names
 * none (missing, of another type, or text no date parser reads). It never throws.
 */
export function readServerDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

// Server records

export type Gender = 'MALE' | 'FEMALE' | 'COUPLE';

/** Latitude first, then longitude: the server's order, not GeoJSON's. */
export type Coordinates = [latitude: number, longitude: number];

export const isCoordinates: Guard<Coordinates> = (value): value is Coordinates =>
  Array.isArray(value) && value.length === 2 && value.every(isNumber);

/** Coordinates a pin can be put at: a latitude and a longitude within their ranges. */
export function isPinPosition(value: unknown): value is Coordinates {
  if (!isCoordinates(value)) return false;
  const [latitude, longitude] = value;
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

export type AgeRange = { min: number; max: number };

export type UserSettings = {
  description?: string;
  status?: string;
  distance?: number;
  age?: AgeRange;
};

/**
 * A member's record. The own record (`getUser`, the cached copy) is promised only `_id` and `name`;
 * the records of other members (`Member`) also carry `id` and `email`.
 */
export type User = {
  _id: string;
  id?: string;
  name: string;
  email?: string;
  birthDate?: string;
  gender?: string;
  interest?: string[];
  profession?: string;
  civilstatus?: string;
  settings?: UserSettings;
  location?: { coordinates: Coordinates };
  checkemail?: boolean;
};

const isAgeRange = shapeOf<AgeRange>({ min: isNumber, max: isNumber });

const isUserSettings = shapeOf<UserSettings>({
  description: optional(isString),
  status: optional(isString),
  distance: optional(isNumber),
  age: optional(isAgeRange),
});

const isLocation = shapeOf<{ coordinates: Coordinates }>({ coordinates: isCoordinates });

export const isUser = shapeOf<User>({
  _id: isString,
  id: optional(isString),
  name: isString,
  email: optional(isString),
  birthDate: optional(isString),
  gender: optional(isString),
  interest: optional(isListOf(isString)),
  profession: optional(isString),
  civilstatus: optional(isString),
  settings: optional(isUserSettings),
  location: optional(isLocation),
  checkemail: optional(isBoolean),
});

/** Another member's record, as the member profile loads it. */
export type Member = User & { id: string; email: string };

export const isMember: Guard<Member> = (value): value is Member =>
  isUser(value) && isString(value.id) && isString(value.email);

/**
 * One member of the nearby list: what the map needs to label a member, and to place its pin. A member
 * without `location` (or with coordinates no pin can be put at) is shown without a pin, one without
 * `email` with the default photo.
 */
export type NearbyUser = {
  _id: string;
  name: string;
  email?: string;
  settings?: UserSettings;
  location?: { coordinates: Coordinates };
};

/** A nearby member as far as it can be shown: only one without an `_id` is left out. */
export const readNearbyUser: Reader<NearbyUser> = (value) => {
  if (!isObject(value) || !isId(value._id)) return undefined;
  const { settings, location } = value;
  return {
    _id: value._id,
    name: textOr(value.name),
    email: optionalText(value.email),
    settings: isObject(settings)
      ? { description: optionalText(settings.description), status: optionalText(settings.status) }
      : undefined,
    location:
      isObject(location) && isPinPosition(location.coordinates)
        ? { coordinates: location.coordinates }
        : undefined,
  };
};

export type Card = { id: string; email?: string; name: string; online: boolean };

/** A card as far as it can be shown: only one without an `id` is left out; an unknown state is offline. */
export const readCard: Reader<Card> = (value) => {
  if (!isObject(value) || !isId(value.id)) return undefined;
  return {
    id: value.id,
    email: optionalText(value.email),
    name: textOr(value.name),
    online: value.online === true,
  };
};

// Device records

/** The token endpoint's answer, kept whole: fields the app does not read stay as the server sent them. */
export type TokenRecord = { access_token: string; refresh_token?: string; [field: string]: unknown };

export const isTokenRecord: Guard<TokenRecord> = shapeOf<TokenRecord>({
  access_token: isString,
  refresh_token: optional(isString),
});

/** The member whose conversation has focus, or false when none has. */
export type ChatPartnerMarker = { id: string | false };

export const isChatPartnerMarker = shapeOf<ChatPartnerMarker>({
  id: (value): value is string | false => isString(value) || value === false,
});

// Requests

/** The record from which the sign-up body and the personal details update are built; key order is body order. */
export type UserRequest = {
  uuid: string;
  name: string;
  profession: string;
  civilstatus: string;
  email: string;
  gender: string;
  password: string;
  birthDate: string;
  interest: string[];
  pfphoto: Record<string, never>;
  settings: { description: string };
};

export function createUserRequest(): UserRequest {
  return {
    uuid: '',
    name: '',
    profession: '',
    civilstatus: '',
    email: '',
    gender: '',
    password: '',
    birthDate: '',
    interest: [],
    pfphoto: {},
    settings: { description: '' },
  };
}
