// The records that travel between the app, its server and the phone's storage, and the small checks
// that turn a value from outside (`unknown`) into one of them. A value that fails its check is treated
// as absent or as a failed request; it never reaches a screen half-formed.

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

export function isListOf<T>(guard: Guard<T>): Guard<T[]> {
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

// Server records

export type Gender = 'MALE' | 'FEMALE' | 'COUPLE';

/** Latitude first, then longitude: the server's order, not GeoJSON's. */
export type Coordinates = [latitude: number, longitude: number];

export const isCoordinates: Guard<Coordinates> = (value): value is Coordinates =>
  Array.isArray(value) && value.length === 2 && value.every(isNumber);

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

/** One member of the nearby list: what the map needs to place and label a pin. */
export type NearbyUser = {
  _id: string;
  name: string;
  email: string;
  settings?: UserSettings;
  location: { coordinates: Coordinates };
};

export const isNearbyUser = shapeOf<NearbyUser>({
  _id: isString,
  name: isString,
  email: isString,
  settings: optional(isUserSettings),
  location: isLocation,
});

export type Card = { id: string; email: string; name: string; online: boolean };

export const isCard = shapeOf<Card>({ id: isString, email: isString, name: isString, online: isBoolean });

export type ChatPartner = { _id: string; id: string; name: string; email: string };

/** `received` is false or 0 while the partner's last message counts as unread. */
export type ConversationEntry = {
  conversation: { namechannel: string; user: ChatPartner };
  lastmessage: { text: string; createdAt: string; received: boolean | 0 | 1 };
};

const isReceivedMark = (value: unknown): value is boolean | 0 | 1 =>
  isBoolean(value) || value === 0 || value === 1;

export const isConversationEntry = shapeOf<ConversationEntry>({
  conversation: shapeOf<ConversationEntry['conversation']>({
    namechannel: isString,
    user: shapeOf<ChatPartner>({ _id: isString, id: isString, name: isString, email: isString }),
  }),
  lastmessage: shapeOf<ConversationEntry['lastmessage']>({
    text: isString,
    createdAt: isString,
    received: isReceivedMark,
  }),
});

export type ChatMessage = {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: string; fromname?: string };
  iduserto?: string;
};

export const isChatMessage = shapeOf<ChatMessage>({
  _id: isString,
  text: isString,
  createdAt: isString,
  user: shapeOf<ChatMessage['user']>({ _id: isString, fromname: optional(isString) }),
  iduserto: optional(isString),
});

/** What the tab bar reads from an event on the user's own id: who sent a message, and its text. */
export type ChatNotification = { idfromuser: string; text: string };

export const isChatNotification = shapeOf<ChatNotification>({ idfromuser: isString, text: isString });

export type UnreadCount = { numbermessagesnotreceived: number };

export const isUnreadCount = shapeOf<UnreadCount>({ numbermessagesnotreceived: isNumber });

/** An absent or empty `namechannel` means the conversation cannot be opened. */
export type ChannelAnswer = { namechannel?: string };

export const isChannelAnswer = shapeOf<ChannelAnswer>({ namechannel: optional(isString) });

export type MessagesPage = { messages: ChatMessage[]; received: number };

export const isMessagesPage = shapeOf<MessagesPage>({
  messages: isListOf(isChatMessage),
  received: isNumber,
});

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

// Results of server operations

/** An answer in the 2xx range whose body passed its check. */
export type ServiceResponse<T> = { status: number; data: T };

/** A request that failed: with the server's answer when there was one. */
export type ServiceFailure = {
  status?: undefined;
  data?: undefined;
  message: string;
  response?: { status: number; data: unknown };
};

/** `undefined`: the token could not be renewed and the user has already been sent to sign in. */
export type ServiceResult<T> = ServiceResponse<T> | ServiceFailure | undefined;

/**
 * The outcome of a request whose token could not be renewed: the API client has already sent the user
 * to the sign-in screen, and rejects (and the service calls resolve) with no value at all.
 */
export function isSentToSignIn(outcome: unknown): outcome is undefined {
  return outcome === undefined;
}
