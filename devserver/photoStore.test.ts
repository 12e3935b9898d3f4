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
import { startTestServer, type TestServer } from './testSupport';

const WEB_ORIGIN = 'http://127.0.0.1:8081';

let server: TestServer;
let s3: S3Client;

beforeAll(async () => {
  server = await startTestServer();
  s3 = createStoreClient(server.s3Endpoint, readEnvironment());
});

afterAll(async () => {
  s3.destroy();
  await server.stop();
});

const picture = drawPicture({
  size: 40,
  background: [10, 20, 30],
  foreground: [200, 100, 50],
  pattern: 'checks',
});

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
  const folder = 'foto+teste@exemplo.com.br';

  it('stores a streamed upload byte for byte and serves it on the public URL', async () => {
    const key = `public/${folder}/perfil/md.png`;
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
    const listed = await s3.send(
      new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: `public/${folder}/gallery/` }),
    );
    expect(listed.Contents?.map((entry) => entry.Key)).toEqual(
      [...stamps].sort().map((stamp) => `public/${folder}/gallery/${stamp}.jpg`),
    );
    const empty = await s3.send(
      new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: 'public/ninguem@exemplo.com.br/perfil/' }),
    );
    expect(empty.Contents ?? []).toEqual([]);
  });

  it('takes presigned reads and writes, and removals', async () => {
    const key = `public/${folder}/gallery/2024-02-01T00:00:00.000Z.jpg`;
    const putUrl = await getSignedUrl(
      s3,
      new PutObjectCommand({ Bucket: 'app-plimo', Key: key, ContentType: 'image/jpg' }),
    );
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
    expect((await fetch(getUrl)).status).toBe(404);
  });
});

describe('CORS of the bucket', () => {
  it.each(['GET', 'PUT', 'POST', 'DELETE', 'HEAD'])(
    'lets the web build on a loopback port send %s with any header',
    async (method) => {
      const headers = 'authorization, content-type, x-amz-date, x-amz-content-sha256, amz-sdk-invocation-id';
      const response = await fetch(
        `${server.s3Endpoint}/app-plimo/public/alguem@exemplo.com.br/perfil/sm.png`,
        {
          method: 'OPTIONS',
          headers: {
            origin: WEB_ORIGIN,
            'access-control-request-method': method,
            'access-control-request-headers': headers,
          },
        },
      );
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-methods')?.split(', ')).toContain(method);
      expect(response.headers.get('access-control-allow-headers')).toBe(headers);
    },
  );

  it('names the origin and exposes the ETag on an actual read', async () => {
    const response = await fetch(`${server.s3Endpoint}/app-plimo/images-default/perfil_sm.png`, {
      headers: { origin: 'http://localhost:19006' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
    expect(response.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  it('grants nothing to another site', async () => {
    const response = await fetch(`${server.s3Endpoint}/app-plimo/images-default/perfil_sm.png`, {
      method: 'OPTIONS',
      headers: { origin: 'https://example.com', 'access-control-request-method': 'PUT' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bucket setting', () => {
  const name = 'EXPO_PUBLIC_S3_BUCKET';
  let other: TestServer;
  let previous: string | undefined;

  beforeAll(async () => {
    previous = process.env[name];
    process.env[name] = 'outro-balde';
    other = await startTestServer();
  });

  afterAll(async () => {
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
    for (const bucket of ['outro-balde', 'app-plimo']) {
      expect((await fetch(`${other.s3Endpoint}/${bucket}/images-default/perfil_md.png`)).status).toBe(200);
    }
  });
});
