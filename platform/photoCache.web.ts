// In a browser the image library draws a picture from its address alone, and to the browser's caches
// a re-signed address of a photo is a new picture: a photo shown again after its listing was signed
// anew would be downloaded again. So the first address a photo is drawn from is kept by its key, and
// drawn again for as long as its signature holds, and the browser finds the picture it holds.

/** An address is not handed out in its last minute: a picture may take that long to be asked for. */
const SPARE_MS = 60_000;

const firstAddresses = new Map<string, { uri: string; validUntil: number }>();

/** Until when a presigned address may be read (its signing time and lifetime are in its query). */
function validUntil(uri: string): number {
  const query = new URLSearchParams(uri.split('?')[1] ?? '');
  const signedAt = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(query.get('X-Amz-Date') ?? '');
  const seconds = Number(query.get('X-Amz-Expires'));
  if (signedAt === null || !Number.isFinite(seconds)) return Number.POSITIVE_INFINITY;
  const [, year, month, day, hour, minute, second] = signedAt.map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) + seconds * 1000;
}

/** The address to draw a photo from: the first one it was drawn from in this page, while it is valid. */
export function photoAddress(uri: string, cacheKey: string): string {
  const first = firstAddresses.get(cacheKey);
  if (first !== undefined && Date.now() < first.validUntil - SPARE_MS) return first.uri;
  firstAddresses.set(cacheKey, { uri, validUntil: validUntil(uri) });
  return uri;
}
