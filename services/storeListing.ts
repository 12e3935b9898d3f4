// The store's answer to a folder listing (ListObjectsV2) is a small XML document of one known shape;
// the photo storage needs only each object's key and ETag and whether more pages follow, so those are
// read straight from it instead of through a general XML parser.

export type ListedEntry = { key: string; etag: string | undefined };

export type ListingPage = {
  entries: ListedEntry[];
  /** The token of the next page, when the store cut the listing short. */
  nextPage: string | undefined;
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An element's text with XML's escapes undone. */
export function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

function firstElement(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
  return match === null ? undefined : xmlText(match[1]);
}

/** The entries of one listing page, in the order the store gave them. */
export function parseListing(xml: string): ListingPage {
  if (!/<ListBucketResult[\s>]/.test(xml))
    throw new Error('the store answered a listing with no ListBucketResult');
  const entries: ListedEntry[] = [];
  for (const [, contents] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
    const key = firstElement(contents, 'Key');
    if (key !== undefined) entries.push({ key, etag: firstElement(contents, 'ETag') });
  }
  const isTruncated =
    firstElement(xml.replace(/<Contents>[\s\S]*?<\/Contents>/g, ''), 'IsTruncated') === 'true';
  return { entries, nextPage: isTruncated ? firstElement(xml, 'NextContinuationToken') : undefined };
}

/** The code and message of the store's error answer, for the log. */
export function storeError(status: number, xml: string): Error {
  const code = firstElement(xml, 'Code');
  return new Error(
    code === undefined ? `the store answered ${status}` : `the store answered ${status} (${code})`,
  );
}
