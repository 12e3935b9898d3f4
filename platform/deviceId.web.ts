// A browser has no device identifier: one is made on first use and kept in this browser's storage.

export const DEVICE_ID_KEY = 'deviceuuid';

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http still has getRandomValues.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Where storage is refused (private windows, disabled site data) the identifier lasts for this page only.
let unsavedId: string | null = null;

function readStored(): string | null {
  try {
    return window.localStorage.getItem(DEVICE_ID_KEY);
  } catch {
    return null;
  }
}

function store(id: string): boolean {
  try {
    window.localStorage.setItem(DEVICE_ID_KEY, id);
    return true;
  } catch {
    return false;
  }
}

export async function getDeviceId(): Promise<string> {
  const stored = readStored();
  if (stored) return stored;
  if (unsavedId) return unsavedId;
  const id = randomUuid();
  if (!store(id)) unsavedId = id;
  return id;
}
