import * as SecureStore from 'expo-secure-store';

/** The platform's protected storage for credentials, as texts under keys. */
export type TokenStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The key's value once another copy of the app sharing the store changes it, or nothing when none
   * does within `withinMs`.
   */
  nextChangeElsewhere(key: string, withinMs: number): Promise<string | null | undefined>;
};

export const tokenStore: TokenStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // A phone runs one copy of the app: nothing else changes its store.
  nextChangeElsewhere: async () => undefined,
};
