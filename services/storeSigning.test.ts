import { SignatureV4 } from '@smithy/signature-v4';
import { createHash, createHmac, type Hash, type Hmac } from 'node:crypto';

import {
  keyPath,
  presignedUrl,
  requestUrl,
  sha256Hex,
  type SigningContext,
  signedHeaders,
  type StoreRequest,
  uriEncode,
} from './storeSigning';

// The example credentials and moment of the object store's own documentation of its signatures.
const EXAMPLE: SigningContext = {
  credentials: {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  },
  region: 'us-east-1',
  service: 's3',
  now: new Date('2013-05-24T00:00:00Z'),
};

const EMPTY_BODY_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('signatures of the documented examples', () => {
  it('presigns a read of an object', () => {
    const url = presignedUrl(
      EXAMPLE,
      { method: 'GET', origin: 'https://examplebucket.s3.amazonaws.com', path: '/test.txt', query: [] },
      86400,
    );
    const query = new URL(url).searchParams;
    expect(url.startsWith('https://examplebucket.s3.amazonaws.com/test.txt?')).toBe(true);
    expect(query.get('X-Amz-Credential')).toBe('AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request');
    expect(query.get('X-Amz-Date')).toBe('20130524T000000Z');
    expect(query.get('X-Amz-Expires')).toBe('86400');
    expect(query.get('X-Amz-SignedHeaders')).toBe('host');
    expect(query.get('X-Amz-Signature')).toBe(
      'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('signs the headers of a listing', () => {
    const headers = signedHeaders(
      EXAMPLE,
      {
        method: 'GET',
        origin: 'https://examplebucket.s3.amazonaws.com',
        path: '/',
        query: [
          ['max-keys', '2'],
          ['prefix', 'J'],
        ],
      },
      EMPTY_BODY_HASH,
    );
    expect(headers).toEqual({
      'x-amz-content-sha256': EMPTY_BODY_HASH,
      'x-amz-date': '20130524T000000Z',
      authorization:
        'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;x-amz-content-sha256;x-amz-date, ' +
        'Signature=34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
    });
  });
});

/** Node's hashing in the form the SDK's signer takes: a hash, or a keyed hash when given a secret. */
class NodeSha256 {
  private readonly hash: Hash | Hmac;
  constructor(secret?: string | ArrayBuffer | ArrayBufferView) {
    const key = secret instanceof ArrayBuffer ? new Uint8Array(secret) : secret;
    this.hash = key === undefined ? createHash('sha256') : createHmac('sha256', key as string | Uint8Array);
  }
  update(data: string | ArrayBuffer | ArrayBufferView): void {
    this.hash.update(data instanceof ArrayBuffer ? new Uint8Array(data) : (data as string | Uint8Array));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
  reset(): void {}
}

// The store's own signer, from its SDK, as the reference for what the examples do not cover.
function referenceSigner(context: SigningContext) {
  return new SignatureV4({
    credentials: context.credentials,
    region: context.region,
    service: context.service,
    sha256: NodeSha256,
    uriEscapePath: false,
  });
}

function referenceRequest(request: StoreRequest, headers: Record<string, string> = {}) {
  const [protocol, hostname] = request.origin.split('://');
  const [host, port] = hostname.split(':');
  return {
    method: request.method,
    protocol: `${protocol}:`,
    hostname: host,
    port: port === undefined ? undefined : Number(port),
    path: request.path,
    query: Object.fromEntries(request.query),
    headers: { host: hostname, ...headers },
  };
}

// A presigned URL leaves its payload unsigned: the SDK reads that from a header it neither signs nor
// moves into the query.
const UNSIGNED = { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' };
const PAYLOAD_NOT_SIGNED = {
  unsignableHeaders: new Set(['x-amz-content-sha256']),
  unhoistableHeaders: new Set(['x-amz-content-sha256']),
};

const LATER: SigningContext = {
  credentials: {
    accessKeyId: 'ASIAEXAMPLETEMPORARY',
    secretAccessKey: 'temporary/secret+key=',
    sessionToken: 'session/token+with=signs',
  },
  region: 'sa-east-1',
  service: 's3',
  now: new Date('2026-03-09T21:04:05.678Z'),
};

const KEYS = [
  'public/ana+teste@exemplo.com.br/perfil/md.png',
  'public/joão.silva@exemplo.com/gallery/2026-03-09T21:04:05.678Z.jpg',
  "public/o'brien (casa)*!@exemplo.com/perfil/sm.png",
];

describe('signatures the examples do not cover, against the store SDK', () => {
  it.each(KEYS.flatMap((key) => [LATER, EXAMPLE].map((context) => [key, context] as const)))(
    'presigns %s as the SDK does',
    async (key, context) => {
      const request: StoreRequest = {
        method: 'GET',
        origin: 'http://127.0.0.1:4568',
        path: `/app-plimo/${keyPath(key)}`,
        query: [['v', '"0f3a"+9']],
      };
      const expected = await referenceSigner(context).presign(referenceRequest(request, UNSIGNED), {
        signingDate: context.now,
        expiresIn: 900,
        ...PAYLOAD_NOT_SIGNED,
      });
      const actual = new URL(presignedUrl(context, request)).searchParams;
      expect(actual.get('X-Amz-Signature')).toBe(expected.query?.['X-Amz-Signature']);
      expect(actual.get('X-Amz-Security-Token')).toBe(expected.query?.['X-Amz-Security-Token'] ?? null);
      expect(actual.get('v')).toBe('"0f3a"+9');
    },
  );

  it.each([LATER, EXAMPLE])('signs a put with its content type as the SDK does', async (context) => {
    const body = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const request: StoreRequest = {
      method: 'PUT',
      origin: 'https://app-plimo.s3.sa-east-1.amazonaws.com',
      path: `/${keyPath(KEYS[0])}`,
      query: [],
    };
    const headers = signedHeaders(context, request, sha256Hex(body), 'image/png');
    const expected = await referenceSigner(context).sign(
      referenceRequest(request, {
        'content-type': 'image/png',
        'x-amz-content-sha256': sha256Hex(body),
      }),
      { signingDate: context.now },
    );
    expect(headers.authorization).toBe(expected.headers.authorization);
    expect(headers['x-amz-security-token']).toBe(expected.headers['x-amz-security-token']);
  });

  it('signs a listing by query as the SDK does', async () => {
    const request: StoreRequest = {
      method: 'GET',
      origin: 'http://127.0.0.1:4568',
      path: '/app-plimo',
      query: [
        ['list-type', '2'],
        ['prefix', 'public/ana+teste@exemplo.com.br/perfil/'],
        ['continuation-token', 'a/b+c=='],
      ],
    };
    const expected = await referenceSigner(LATER).presign(referenceRequest(request, UNSIGNED), {
      signingDate: LATER.now,
      expiresIn: 900,
      ...PAYLOAD_NOT_SIGNED,
    });
    expect(new URL(presignedUrl(LATER, request)).searchParams.get('X-Amz-Signature')).toBe(
      expected.query?.['X-Amz-Signature'],
    );
  });
});

describe('encoding', () => {
  it.each([
    ['ana+teste@exemplo.com', 'ana%2Bteste%40exemplo.com'],
    ["o'brien (casa)*!", 'o%27brien%20%28casa%29%2A%21'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['joão/perfil', 'jo%C3%A3o%2Fperfil'],
  ])('encodes %s as %s', (text, encoded) => {
    expect(uriEncode(text)).toBe(encoded);
  });

  it('keeps the slashes of a key', () => {
    expect(keyPath('public/a b@c/perfil/md.png')).toBe('public/a%20b%40c/perfil/md.png');
  });

  it('sends the query it signed', () => {
    expect(
      requestUrl({
        method: 'GET',
        origin: 'http://127.0.0.1:1',
        path: '/b',
        query: [
          ['prefix', 'public/a+b@c/'],
          ['list-type', '2'],
        ],
      }),
    ).toBe('http://127.0.0.1:1/b?list-type=2&prefix=public%2Fa%2Bb%40c%2F');
  });
});
