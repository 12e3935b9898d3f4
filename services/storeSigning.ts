// Signature Version 4 of the object store's requests: presigned URLs (the signature in the query, for
// reads any loader can fetch and for listings a browser sends without a preflight) and signed headers
// (for puts and removals). Hashing runs in script, synchronously: a lookup signs in well under a
// millisecond and waits for nothing but its answer.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type StoreCredentials = {
  accessKeyId: string;
  secretAccessKey: string;
  /** Present for temporary credentials (the identity pool's). */
  sessionToken?: string;
};

/** What a signature is made for: the store's region and service, the credentials and the moment. */
export type SigningContext = {
  credentials: StoreCredentials;
  region: string;
  service: string;
  now: Date;
};

/** One request: its address split as signing needs it, the query raw (unencoded) and in order. */
export type StoreRequest = {
  method: 'GET' | 'PUT' | 'DELETE';
  /** Scheme and host, with the port when there is one: "https://bucket.s3.us-east-1.amazonaws.com". */
  origin: string;
  /** The path as it is sent, already encoded. */
  path: string;
  query: readonly (readonly [string, string])[];
};

const ALGORITHM = 'AWS4-HMAC-SHA256';
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
/** How long a presigned URL is valid, as the store's own clients make them by default. */
export const PRESIGNED_SECONDS = 900;

/** Percent-encoding as the signature asks for: every byte but the unreserved characters. */
export function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A key as a path: each segment encoded, the slashes between them kept. */
export function keyPath(key: string): string {
  return key.split('/').map(uriEncode).join('/');
}

function hostOf(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '');
}

function queryText(query: readonly (readonly [string, string])[]): string {
  return query
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** "20130524T000000Z" and "20130524". */
function stamps(now: Date): { dateTime: string; date: string } {
  const dateTime = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  return { dateTime, date: dateTime.slice(0, 8) };
}

// The signing key changes once a day (per secret, region and service): every request of the day
// reuses it instead of four more hashes.
let signingKey: { id: string; key: Uint8Array } | undefined;

function keyFor(secret: string, date: string, region: string, service: string): Uint8Array {
  const id = `${date}/${region}/${service}/${secret}`;
  if (signingKey?.id !== id) {
    const dated = hmac(sha256, utf8ToBytes(`AWS4${secret}`), utf8ToBytes(date));
    const regional = hmac(sha256, dated, utf8ToBytes(region));
    const serviced = hmac(sha256, regional, utf8ToBytes(service));
    signingKey = { id, key: hmac(sha256, serviced, utf8ToBytes('aws4_request')) };
  }
  return signingKey.key;
}

function signature(
  context: SigningContext,
  request: StoreRequest,
  query: readonly (readonly [string, string])[],
  headers: readonly (readonly [string, string])[],
  payloadHash: string,
): string {
  const { dateTime, date } = stamps(context.now);
  const signedHeaders = headers.map(([name]) => name).join(';');
  const canonicalRequest = [
    request.method,
    request.path,
    queryText(query),
    headers.map(([name, value]) => `${name}:${value.trim()}\n`).join(''),
    signedHeaders,
    payloadHash,
  ].join('\n');
  const scope = `${date}/${context.region}/${context.service}/aws4_request`;
  const toSign = [ALGORITHM, dateTime, scope, bytesToHex(sha256(utf8ToBytes(canonicalRequest)))].join('\n');
  const key = keyFor(context.credentials.secretAccessKey, date, context.region, context.service);
  return bytesToHex(hmac(sha256, key, utf8ToBytes(toSign)));
}

function credentialScope(context: SigningContext): string {
  const { date } = stamps(context.now);
  return `${context.credentials.accessKeyId}/${date}/${context.region}/${context.service}/aws4_request`;
}

/** The request's URL with its signature in the query, valid for `seconds`. */
export function presignedUrl(
  context: SigningContext,
  request: StoreRequest,
  seconds: number = PRESIGNED_SECONDS,
): string {
  const { dateTime } = stamps(context.now);
  const query: (readonly [string, string])[] = [
    ...request.query,
    ['X-Amz-Algorithm', ALGORITHM],
    ['X-Amz-Credential', credentialScope(context)],
    ['X-Amz-Date', dateTime],
    ['X-Amz-Expires', String(seconds)],
    ['X-Amz-SignedHeaders', 'host'],
  ];
  if (context.credentials.sessionToken !== undefined)
    query.push(['X-Amz-Security-Token', context.credentials.sessionToken]);
  const signed = signature(context, request, query, [['host', hostOf(request.origin)]], UNSIGNED_PAYLOAD);
  return `${request.origin}${request.path}?${queryText([...query, ['X-Amz-Signature', signed]])}`;
}

/**
 * The headers that sign a request whose body hashes to `payloadHash` (`sha256Hex` of it), with the
 * given content type; the host is signed too but left for the HTTP client to send.
 */
export function signedHeaders(
  context: SigningContext,
  request: StoreRequest,
  payloadHash: string,
  contentType?: string,
): Record<string, string> {
  const { dateTime } = stamps(context.now);
  const sent: [string, string][] = [
    ['x-amz-content-sha256', payloadHash],
    ['x-amz-date', dateTime],
  ];
  if (contentType !== undefined) sent.push(['content-type', contentType]);
  if (context.credentials.sessionToken !== undefined)
    sent.push(['x-amz-security-token', context.credentials.sessionToken]);
  const headers = [...sent, ['host', hostOf(request.origin)] as [string, string]].sort(([a], [b]) =>
    a < b ? -1 : 1,
  );
  const signed = signature(context, request, request.query, headers, payloadHash);
  return {
    ...Object.fromEntries(sent),
    authorization:
      `${ALGORITHM} Credential=${credentialScope(context)}, ` +
      `SignedHeaders=${headers.map(([name]) => name).join(';')}, Signature=${signed}`,
  };
}

/** The hex SHA-256 of a body, as `signedHeaders` wants it. */
export function sha256Hex(body: Uint8Array | string): string {
  return bytesToHex(sha256(typeof body === 'string' ? utf8ToBytes(body) : body));
}

/** The address a request is sent to, its query encoded as it was signed. */
export function requestUrl(request: StoreRequest): string {
  const query = queryText(request.query);
  return `${request.origin}${request.path}${query === '' ? '' : `?${query}`}`;
}
