/**
 * Types for a temporary store whose `read` gives null unless answered 200.
 */
export type LocalStore = {
  endpoint: string;
  read(url: string): Promise<{ bytes: Uint8Array; contentType: string | null } | null>;
  close(): Promise<void>;
};

export function startLocalStore(bucket: string): Promise<LocalStore>;
