// What the photo store refuses before s3rver sees a request. s3rver makes a file path of the bucket
// and the key as they come, so a key with ".." segments reads and writes outside the store's
// folder; it also takes browser form uploads, which need no CORS preflight, so any web page could
// send them. The app only puts, reads, heads, removes and lists single objects.

export type StoreRefusal = { status: number; code: string; message: string };

type StoreRequest = { method?: string; url?: string; headers: Record<string, string | string[] | undefined> };

function isUnsafeSegment(segment: string): boolean {
  return (
    segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')
  );
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A bucket and key path ("bucket/a/b") whose segments, as sent and once decoded, name no folder outside. */
export function isSafeObjectPath(objectPath: string): boolean {
  const plain = decoded(objectPath);
  if (plain === undefined) return false;
  return ![...objectPath.split('/'), ...plain.split('/')].some(isUnsafeSegment);
}

const FOLDER_TRAVERSAL: StoreRefusal = {
  status: 400,
  code: 'InvalidArgument',
  message: 'Bucket names and keys may not hold empty, "." or ".." segments, backslashes or NUL.',
};

/** Why the store will not take this request, or nothing when s3rver may have it. */
export function storeRefusal(req: StoreRequest): StoreRefusal | undefined {
  if (req.method === 'POST') {
    return {
      status: 405,
      code: 'MethodNotAllowed',
      message: 'This store takes no POST requests (form uploads, multipart uploads, batch deletes).',
    };
  }
  const target = req.url ?? '';
  if (!target.startsWith('/')) return FOLDER_TRAVERSAL;
  const queryStart = target.indexOf('?');
  const pathPart = queryStart === -1 ? target : target.slice(0, queryStart);
  const query = queryStart === -1 ? '' : target.slice(queryStart + 1);
  // Upload ids name folders too, and the app never uploads in parts.
  if (new URLSearchParams(query).has('uploadId')) {
    return { status: 400, code: 'NotImplemented', message: 'Multipart uploads are not taken here.' };
  }
  // "/" lists the buckets; "/bucket" and "/bucket/" are bucket requests; anything longer names a key.
  const objectPath = pathPart.slice(1).replace(/^([^/]+)\/$/, '$1');
  if (objectPath !== '' && !isSafeObjectPath(objectPath)) return FOLDER_TRAVERSAL;
  const copySource = req.headers['x-amz-copy-source'];
  if (copySource !== undefined) {
    const source = (Array.isArray(copySource) ? copySource.join(',') : copySource)
      .replace(/^\//, '')
      .split('?')[0];
    if (!isSafeObjectPath(source)) return FOLDER_TRAVERSAL;
  }
  return undefined;
}

export function refusalXml(refusal: StoreRefusal): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${refusal.message}</Message></Error>`;
}
