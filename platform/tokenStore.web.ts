import type { TokenStore } from './tokenStore';

export type { TokenStore } from './tokenStore';

// Browsers have no protected credential storage that a page can use: the token stays in the page's
// own storage, readable by any script the page runs. The methods are async so that a storage the
// browser refuses (private mode, quota) rejects like the phone's store does instead of throwing.
export const tokenStore: TokenStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  removeItem: async (key) => {
    window.localStorage.removeItem(key);
  },
  // Another tab's write reaches this tab's copy of the page storage a moment later, with a `storage`
  // event: a read made just after that tab wrote may still find the value before.
  nextChangeElsewhere: (key, withinMs) =>
    new Promise((resolve) => {
      const settle = (value: string | null | undefined) => {
        window.removeEventListener('storage', onStorage);
        clearTimeout(timer);
        resolve(value);
      };
      const onStorage = (event: StorageEvent) => {
        if (event.key === key) settle(event.newValue);
      };
      window.addEventListener('storage', onStorage);
      const timer = setTimeout(() => settle(undefined), withinMs);
    }),
};
