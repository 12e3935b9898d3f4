/*
 * Exercises the photo store from the outside, through the S3 client, presigned URLs, plain `fetch`
 * and raw requests. The default images, member photos and CORS rules are checked on one shared
 * server that also serves a web build. The gate tests start their own server because they compare
 * a data folder they must control, and the bucket setting tests because the environment has to
 * change before the start. Uploads made in one test stay in the store for the next, so tests on
 * the shared server keep to separate keys or remove what they wrote.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { createStoreClient } from './photoStore';
import { drawPicture } from './png';
import { readEnvironment } from './settings';
import { sendRaw, startTestServer, type TestServer, writeWebBuild } from './testSupport';

let build: Awaited<ReturnType<typeof writeWebBuild>>;
let server: TestServer;
let s3: S3Client;

/** The origin of the web build that the server serves. */
const webOrigin = () => server.webUrl ?? '';

// The order matters: the server needs the folder of the finished build, and the client needs the
// endpoint, which is known only once the server listens.
beforeAll(async () => {
  build = await writeWebBuild();
  server = await startTestServer({ web: { dir: build.dir, port: 0 } });
  s3 = createStoreClient(server.s3Endpoint, readEnvironment());
});

// The server stops before the build folder it serves from is removed.
afterAll(async () => {
  s3.destroy();
  await server.stop();
  await build.remove();
});

/**
 * Binary content on purpose: a PNG's first byte, 0x89, is not valid UTF-8 at that place, so a
 * store that treated the body as text would fail the byte comparisons.
 */
const picture = drawPicture({
  size: 40,
  background: [10, 20, 30],
  foreground: [200, 100, 50],
  pattern: 'checks',
});

/**
 * The width follows the 8 signature bytes, the 4 of the chunk length and the 4 of the chunk type,
 * hence offset 16.
 */
function pngWidth(bytes: Buffer): number {
  return bytes.readUInt32BE(16);
}

describe('default images', () => {
  it.each([
    ['perfil_sm.png', 80],
    ['perfil_md.png', 250],
  ])('serves %s at the URL the app has built in, without credentials', async (name, size) => {
    const response = await fetch(`${server.s3Endpoint}/app-plimo/images-default/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(pngWidth(bytes)).toBe(size);
  });
});

describe('member photos', () => {
  // The plus sign belongs to the key and must come back as itself, not as a space.
  const folder = 'foto+teste@exemplo.com.br';

  it('stores a streamed upload byte for byte and serves it on the public URL', async () => {
    const key = `public/${folder}/perfil/md.png`;
    // The body is a stream of two pieces, whose total a stream cannot tell, so `ContentLength`
    // states it. This is the kind of upload where chunk framing could end up in the stored object;
    // `createStoreClient` sets its checksum options against that.
    await s3.send(
      new PutObjectCommand({
        Bucket: 'app-plimo',
        Key: key,
        Body: Readable.from([picture.subarray(0, 100), picture.subarray(100)]),
        ContentLength: picture.length,
        ContentType: 'image/png',
      }),
    );
    const response = await fetch(`${server.s3Endpoint}/app-plimo/${key}`);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('lists a folder in key order, and an empty folder as empty', async () => {
    // The later stamp is uploaded first, so a listing in upload order would fail. ISO stamps sort
    // as text in time order.
    const stamps = ['2024-01-10T10:05:00.000Z', '2024-01-10T10:00:00.000Z'];
    for (const stamp of stamps) {
      await s3.send(
        new PutObjectCommand({
          Bucket: 'app-plimo',
          Key: `public/${folder}/gallery/${stamp}.jpg`,
          Body: picture,
          ContentType: 'image/jpg',
        }),
      );
    }
    // The exact match relies on the other tests leaving nothing in `gallery/`: the upload above
    // goes to `perfil/`, and the presigned test below deletes its object.
    const listed = await s3.send(
      new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: `public/${folder}/gallery/` }),
    );
    expect(listed.Contents?.map((entry) => entry.Key)).toEqual(
      [...stamps].sort().map((stamp) => `public/${folder}/gallery/${stamp}.jpg`),
    );
    const empty = await s3.send(
      new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: 'public/ninguem@exemplo.com.br/perfil/' }),
    );
    // The SDK may leave `Contents` undefined when nothing matches, which counts as empty here.
    expect(empty.Contents ?? []).toEqual([]);
  });

  it('takes presigned reads and writes, and removals', async () => {
    const key = `public/${folder}/gallery/2024-02-01T00:00:00.000Z.jpg`;
    const putUrl = await getSignedUrl(
      s3,
      new PutObjectCommand({ Bucket: 'app-plimo', Key: key, ContentType: 'image/jpg' }),
    );
    // Sent with plain `fetch`, so the URL alone carries the permission to write.
    const put = await fetch(putUrl, {
      method: 'PUT',
      body: new Uint8Array(picture),
      headers: { 'content-type': 'image/jpg' },
    });
    expect(put.status).toBe(200);

    const getUrl = await getSignedUrl(s3, new GetObjectCommand({ Bucket: 'app-plimo', Key: key }));
    expect(getUrl).toContain('X-Amz-Signature=');
    const got = await fetch(getUrl);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(picture)).toBe(true);

    await s3.send(new DeleteObjectCommand({ Bucket: 'app-plimo', Key: key }));
    // The same URL answered 200 a moment ago, so the 404 comes from the removal and not from a bad
    // signature.
    expect((await fetch(getUrl)).status).toBe(404);
  });
});

describe('CORS of the bucket', () => {
  // Plays the browser's part by sending the preflight by hand. Without `headers` the request
  // header is left out altogether rather than sent empty.
  const preflight = (origin: string, method: string, headers?: string) =>
    fetch(`${server.s3Endpoint}/app-plimo/public/alguem@exemplo.com.br/perfil/sm.png`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        ...(headers === undefined ? {} : { 'access-control-request-headers': headers }),
      },
    });

  it.each(['GET', 'PUT', 'DELETE', 'HEAD'])(
    'lets the web build on its port send %s with any header',
    async (method) => {
      // The answer has to name these headers back: browsers do not let a literal `*` cover
      // `authorization`, and a signed request from the web build needs it.
      const headers = 'authorization, content-type, x-amz-date, x-amz-content-sha256, amz-sdk-invocation-id';
      const response = await preflight(webOrigin(), method, headers);
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-methods')?.split(', ')).toContain(method);
      expect(response.headers.get('access-control-allow-headers')).toBe(headers);
    },
  );

  // The origins are functions because this table is built while the tests are being declared,
  // before `beforeAll` has started the server whose port they need.
  it.each([
    ['the web build on localhost', () => webOrigin().replace('127.0.0.1', 'localhost')],
    ['the web build on [::1]', () => webOrigin().replace('127.0.0.1', '[::1]')],
    ['the Expo web server on localhost', () => 'http://localhost:8081'],
    ['the Expo web server on 127.0.0.1', () => 'http://127.0.0.1:8081'],
  ])('names %s and exposes the ETag on an actual read', async (_case, originOf) => {
    const origin = originOf();
    const response = await fetch(`${server.s3Endpoint}/app-plimo/images-default/perfil_sm.png`, {
      headers: { origin },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  // A page with an opaque origin sends the text `null`, so that string is a real header value and
  // must not match a rule.
  it.each([
    ['another site', 'https://example.com'],
    ['another loopback port', 'http://localhost:19006'],
    ['an opaque origin', 'null'],
  ])('grants nothing to %s', async (_case, origin) => {
    const response = await preflight(origin, 'PUT');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // CORS does not stop a plain read from reaching the store. The browser withholds the answer
    // from the page when this header is missing, so the header is what gets checked.
    const read = await fetch(`${server.s3Endpoint}/app-plimo/images-default/perfil_sm.png`, {
      headers: { origin },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('grants no POST, which the store does not take', async () => {
    // The origin is one the rules admit, so the refusal can only come from the method.
    const response = await preflight(webOrigin(), 'POST');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('gate in front of the store', () => {
  // The data folder sits two levels down, so that every escape tried below would land inside `outer`.
  let outer: string;
  let dataDir: string;
  let gated: TestServer;

  // Paths relative to `outer`, sorted because `readdir` promises no order. Comparing two calls
  // shows entries that appeared or vanished.
  const tree = async () => (await readdir(outer, { recursive: true })).sort();

  beforeAll(async () => {
    outer = await mkdtemp(path.join(os.tmpdir(), 'devserver-gate-'));
    dataDir = path.join(outer, 'inner', 'data');
    await mkdir(dataDir, { recursive: true });
    gated = await startTestServer({ dataDir });
    // An object file outside the store folder, for the reads, copies and removals below to aim at.
    await writeFile(path.join(dataDir, 'planted._S3rver_object'), 'segredo');
  });

  // The server stops first, so nothing writes to the folder while it is being removed.
  afterAll(async () => {
    await gated.stop();
    await rm(outer, { recursive: true, force: true });
  });

  // Each entry holds a label, the method, the raw request target and extra headers. The writes aim
  // at numbered names, so a stray file tells which case made it. The reads, copies and removals
  // aim at the planted file: `..%2F..%2Fplanted` decodes to `../../planted`, two levels above the
  // bucket's folder, and s3rver keeps an object's bytes under its key plus `._S3rver_object`.
  const traversals: [string, string, string, Record<string, string>][] = [
    ['".." as sent', 'PUT', '/app-plimo/../../escaped-1', {}],
    ['"../" encoded', 'PUT', '/app-plimo/..%2F..%2Fescaped-2', {}],
    ['".." with encoded dots', 'PUT', '/app-plimo/%2e%2e/%2e%2e/escaped-3', {}],
    ['"../" fully encoded', 'PUT', '/app-plimo/public/%2E%2E%2F%2E%2E%2F%2E%2E%2Fescaped-4', {}],
    ['encoded backslashes', 'PUT', '/app-plimo/public/..%5C..%5Cescaped-5', {}],
    ['backslashes as sent', 'PUT', '/app-plimo/public/a\\..\\escaped-6', {}],
    ['a "." segment', 'PUT', '/app-plimo/public/./escaped-7', {}],
    ['an empty segment', 'PUT', '/app-plimo/public//escaped-8', {}],
    ['a NUL', 'PUT', '/app-plimo/public/escaped-9%00.png', {}],
    ['a bucket of ".."', 'PUT', '/%2e%2e/escaped-10', {}],
    ['a bucket holding "../"', 'PUT', '/app-plimo%2F..%2F..%2Fescaped-11', {}],
    ['broken percent signs', 'PUT', '/app-plimo/public/escaped-12%E0%A4%A', {}],
    [
      'a copy from outside',
      'PUT',
      '/app-plimo/public/copy-13',
      { 'x-amz-copy-source': '/app-plimo/../../planted' },
    ],
    [
      'an encoded copy from outside',
      'PUT',
      '/app-plimo/public/copy-14',
      { 'x-amz-copy-source': '/app-plimo/%2E%2E/%2E%2E/planted' },
    ],
    [
      'an upload id',
      'PUT',
      '/app-plimo/public/escaped-15?partNumber=1&uploadId=..%2F..%2F..%2Fescaped-15',
      {},
    ],
    ['a read from outside', 'GET', '/app-plimo/..%2F..%2Fplanted', {}],
    ['a head from outside', 'HEAD', '/app-plimo/%2e%2e/%2e%2e/planted', {}],
    ['a removal outside', 'DELETE', '/app-plimo/../../planted', {}],
  ];

  it.each(traversals)(
    'refuses a key with %s, and touches no file',
    async (_case, method, target, headers) => {
      const before = await tree();
      // `fetch` will not do here: its URL parser resolves `..` and `%2e%2e` and turns backslashes
      // into slashes, so the server would never see these targets.
      const answer = await sendRaw(gated.s3Endpoint, method, target, {
        headers: { 'content-type': 'text/plain', ...headers },
        body: method === 'PUT' ? 'escapou' : undefined,
      });
      expect(answer.status).toBe(400);
      // Covers the reads and copies, where the planted file's text might show up in an answer.
      // Writes and removals show in the tree comparison instead.
      expect(answer.body).not.toContain('segredo');
      expect(await tree()).toEqual(before);
    },
  );

  // Looks at what all the cases above left behind, so it says most when the whole group runs in
  // order. The pattern includes `copy-` because the copies would land inside the bucket, not
  // outside. Of everything under `outer`, only the `inner` folder itself may lie outside
  // `inner/data`.
  it('leaves the folder tree as it was after every attempt, the planted file included', async () => {
    const files = await tree();
    expect(files.filter((file) => /escaped|copy-/.test(file))).toEqual([]);
    expect(files).toContain(path.join('inner', 'data', 'planted._S3rver_object'));
    expect(files.filter((file) => !file.startsWith(path.join('inner', 'data')))).toEqual(['inner']);
  });

  // Browsers send a multipart form to another site without a preflight, so CORS rules alone would
  // not hold it back. The ordinary key shows that the method is refused, whatever the key.
  it.each([
    ['a key leading out', '../../form-1'],
    ['an ordinary key', 'public/alguem@exemplo.com.br/perfil/form-2.png'],
  ])('refuses a form upload with %s from another site', async (_case, key) => {
    const before = await tree();
    const boundary = 'limite';
    // The line breaks must be CRLF, with a blank line between a part's headers and its content.
    // The file part spans the second and third strings, and `key` comes before the file, as S3
    // form uploads expect.
    const body = [
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n`,
      'Content-Type: image/png\r\n\r\nconteudo\r\n',
      `--${boundary}--\r\n`,
    ].join('');
    const answer = await sendRaw(gated.s3Endpoint, 'POST', '/app-plimo', {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, origin: 'https://example.com' },
      body,
    });
    expect(answer.status).toBe(405);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await tree()).toEqual(before);
    // For the first key `fetch` resolves the dots and asks for `/form-1`, so the tree comparison
    // is what covers the path leading out.
    expect((await fetch(`${gated.s3Endpoint}/app-plimo/${key}`)).status).not.toBe(200);
  });

  // The counterpart of the refusals: dots inside a name, a plus, a percent sign, an at sign and
  // colons are all legitimate. The SDK sends the percent sign as `%25`, so `%d` must not be taken
  // for a broken escape.
  it('still takes the keys the app makes, as the SDK sends them', async () => {
    const client = createStoreClient(gated.s3Endpoint, readEnvironment());
    const key = 'public/a.b+c%d@exemplo.com.br/gallery/2024-01-10T10:05:00.000Z.jpg';
    await client.send(new PutObjectCommand({ Bucket: 'app-plimo', Key: key, Body: picture }));
    const listed = await client.send(
      new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: 'public/a.b+c%d@exemplo.com.br/' }),
    );
    expect(listed.Contents?.map((entry) => entry.Key)).toEqual([key]);
    const read = await fetch(
      await getSignedUrl(client, new GetObjectCommand({ Bucket: 'app-plimo', Key: key })),
    );
    expect(Buffer.from(await read.arrayBuffer()).equals(picture)).toBe(true);
    await client.send(new DeleteObjectCommand({ Bucket: 'app-plimo', Key: key }));
    client.destroy();
  });
});

describe('bucket setting', () => {
  const name = 'EXPO_PUBLIC_S3_BUCKET';
  let other: TestServer;
  let previous: string | undefined;

  beforeAll(async () => {
    previous = process.env[name];
    // Set before the start, so the server comes up with the other bucket.
    process.env[name] = 'outro-balde';
    other = await startTestServer();
  });

  afterAll(async () => {
    // Assigning undefined to an entry of `process.env` would store the text `undefined`, hence the
    // delete.
    if (previous === undefined) delete process.env[name];
    else process.env[name] = previous;
    await other.stop();
  });

  it('keeps the photos in the bucket the setting names, and the default images where the app looks', async () => {
    const client = createStoreClient(other.s3Endpoint, readEnvironment());
    await client.send(
      new PutObjectCommand({ Bucket: 'outro-balde', Key: 'public/a@b.c/perfil/sm.png', Body: picture }),
    );
    client.destroy();
    expect((await fetch(`${other.s3Endpoint}/outro-balde/public/a@b.c/perfil/sm.png`)).status).toBe(200);
    // `startPhotoStore` puts the default images into both the configured bucket and the fixed one,
    // so changing the setting does not break the built-in URLs.
    for (const bucket of ['outro-balde', 'app-plimo']) {
      expect((await fetch(`${other.s3Endpoint}/${bucket}/images-default/perfil_md.png`)).status).toBe(200);
    }
  });
});
