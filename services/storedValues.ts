import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage, log } from '../platform/log';
import {
  type ChatPartnerMarker,
  type Guard,
  isChatPartnerMarker,
  isTokenRecord,
  isUser,
  type TokenRecord,
  type User,
  withoutNulls,
} from './records';
import { tokenStore } from '../platform/tokenStore';

// The three values the app keeps on the phone, each stored as JSON text. The API client needs the
// token record without going through the rest of device storage, which itself calls the server.

const TOKEN_KEY = 'token';
const USER_KEY = 'userapp';
const CHAT_PARTNER_KEY = 'idchatuser';

type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A stored value that is missing, does not parse or is not of its record's form reads as absent. */
async function read<T>(store: TextStore, key: string, guard: Guard<T>): Promise<T | undefined> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (error) {
    log.error(`Falha ao ler "${key}" do armazenamento:`, errorMessage(error));
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const value = withoutNulls(JSON.parse(text));
    if (guard(value)) return value;
  } catch {
    // Falls through to the warning: the text is not JSON.
  }
  log.warn(`Valor guardado em "${key}" ignorado: não é um registro válido`);
  return undefined;
}

async function write(store: TextStore, key: string, value: unknown): Promise<void> {
  try {
    await store.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.error(`Falha ao gravar "${key}" no armazenamento:`, errorMessage(error));
  }
}

async function remove(store: TextStore, key: string): Promise<void> {
  try {
    await store.removeItem(key);
  } catch (error) {
    log.error(`Falha ao remover "${key}" do armazenamento:`, errorMessage(error));
  }
}

export async function getToken(): Promise<TokenRecord | false> {
  return (await read(tokenStore, TOKEN_KEY, isTokenRecord)) ?? false;
}

let tokenWrites = 0;

/** How many times this copy of the app has stored or removed the token record: a sign-in, a renewal, a sign-out. */
export function tokenWriteCount(): number {
  return tokenWrites;
}

export function setToken(record: TokenRecord): Promise<void> {
  tokenWrites += 1;
  return write(tokenStore, TOKEN_KEY, record);
}

/**
 * Whether another copy of the app (a tab of the same browser) has stored a token record other than
 * `presented`, or stores one within `withinMs`: its renewal then stood for this one.
 */
export async function isTokenRenewedElsewhere(
  presented: TokenRecord | false,
  withinMs: number,
): Promise<boolean> {
  const isOther = (record: TokenRecord | false) =>
    record !== false && (presented === false || record.access_token !== presented.access_token);
  const change = tokenStore.nextChangeElsewhere(TOKEN_KEY, withinMs);
  if (isOther(await getToken())) return true;
  const text = await change;
  if (typeof text !== 'string') return false;
  try {
    const value = withoutNulls(JSON.parse(text));
    return isTokenRecord(value) && isOther(value);
  } catch {
    return false;
  }
}

export function removeToken(): Promise<void> {
  tokenWrites += 1;
  return remove(tokenStore, TOKEN_KEY);
}

export async function getUserInfo(): Promise<User | false> {
  return (await read(AsyncStorage, USER_KEY, isUser)) ?? false;
}

const userInfoListeners = new Set<(record: User) => void>();

/** Tells `listener` of every own record stored from now on; returns the way to stop. */
export function whenUserInfoStored(listener: (record: User) => void): () => void {
  userInfoListeners.add(listener);
  return () => {
    userInfoListeners.delete(listener);
  };
}

export async function setUserInfo(record: User): Promise<void> {
  await write(AsyncStorage, USER_KEY, record);
  for (const listener of [...userInfoListeners]) listener(record);
}

export async function getIdUserChat(): Promise<ChatPartnerMarker | null> {
  return (await read(AsyncStorage, CHAT_PARTNER_KEY, isChatPartnerMarker)) ?? null;
}

export function removeUserInfo(): Promise<void> {
  return remove(AsyncStorage, USER_KEY);
}

export function removeIdUserChat(): Promise<void> {
  return remove(AsyncStorage, CHAT_PARTNER_KEY);
}

export function setIdUserChat(id: string | false): Promise<void> {
  const marker: ChatPartnerMarker = { id };
  return write(AsyncStorage, CHAT_PARTNER_KEY, marker);
}
