// The S3-compatible photo store on loopback, and a client for the server's own uploads.
// The web build talks to the bucket straight from the browser, hence the bucket's CORS rules.
// s3rver answers behind a gate of this server's own (see storeGate.ts) on the store's port.
import { createServer } from 'node:http';

import { HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

import { closeServer, listen, portOf } from './listeners';
import { type Log, loggablePath } from './log';
import { serveLoopbackHostsOnly } from './loopback';
import { drawDefaultProfile } from './png';
import { DEFAULT_IMAGE_KEYS, DEFAULT_IMAGES_BUCKET, type Environment, setting } from './settings';
import { refusalXml, storeRefusal } from './storeGate';

// The SDK warns on every start about the Node version that some later release of it will need.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/**
 * How long a browser may keep a seeded photo without asking again, as a store serves it from the
 * object's metadata: a photo whose content changes gets a new version in its address.
 */
export const PHOTO_CACHE_CONTROL = 'private, max-age=3600';

function bucketCors(origins: readonly string[]): string {
  return `<CORSConfiguration>
  <CORSRule>
${origins.map((origin) => `    <AllowedOrigin>${origin}</AllowedOrigin>`).join('\n')}
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>DELETE</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;
}

export type PhotoStore = {
  endpoint: string;
  bucket: string;
  client: S3Client;
  close: () => Promise<void>;
};

export type PhotoStoreOptions = {
  host: string;
  port: number;
  directory: string;
  bucket: string;
  env: Environment;
  /** The browser origins that the bucket's CORS rules admit. */
  origins: readonly string[];
  log: Log;
};

export function createStoreClient(endpoint: string, env: Environment): S3Client {
  return new S3Client({
    endpoint,
    region: setting(env, 'EXPO_PUBLIC_S3_REGION', 'us-east-1'),
    forcePathStyle: true,
    credentials: {
      accessKeyId: setting(env, 'EXPO_PUBLIC_S3_ACCESS_KEY_ID', 'S3RVER'),
      secretAccessKey: setting(env, 'EXPO_PUBLIC_S3_SECRET_ACCESS_KEY', 'S3RVER'),
    },
    // The store keeps a streamed body's aws-chunked framing as the object's bytes otherwise.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

async function exists(client: S3Client, bucket: string, key: string): Promise<boolean> {
  try {
    await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    return true;
  } catch {
    return false;
  }
}

/** The default small (80 px) and medium (250 px) profile images, put in place unless they are there. */
async function putDefaultImages(client: S3Client, buckets: readonly string[]): Promise<void> {
  const images = [
    { key: DEFAULT_IMAGE_KEYS.sm, size: 80 },
    { key: DEFAULT_IMAGE_KEYS.md, size: 250 },
  ];
  for (const bucket of buckets) {
    for (const image of images) {
      if (await exists(client, bucket, image.key)) continue;
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: image.key,
          Body: drawDefaultProfile(image.size),
          ContentType: 'image/png',
          CacheControl: PHOTO_CACHE_CONTROL,
        }),
      );
    }
  }
}

export async function startPhotoStore(options: PhotoStoreOptions): Promise<PhotoStore> {
  const buckets = [...new Set([options.bucket, DEFAULT_IMAGES_BUCKET])];
  const { log } = options;
  const store = new S3rver({
    directory: options.directory,
    // Its request log would print presigned URLs, signatures included.
    silent: true,
    vhostBuckets: false,
    configureBuckets: buckets.map((name) => ({ name, configs: [bucketCors(options.origins)] })),
  });
  await store.configureBuckets();
  const answer = store.callback();
  const server = createServer((req, res) => {
    const refusal = storeRefusal(req);
    if (refusal) {
      log.info(
        `photo store: ${req.method} ${loggablePath(req.url ?? '')} ${refusal.status} (${refusal.code})`,
      );
      res.writeHead(refusal.status, { 'content-type': 'application/xml', connection: 'close' });
      res.end(refusalXml(refusal));
      return;
    }
    res.on('finish', () => {
      if (res.statusCode >= 500) {
        log.error(`photo store: ${req.method} ${loggablePath(req.url ?? '')} answered ${res.statusCode}`);
      }
    });
    answer(req, res);
  });
  serveLoopbackHostsOnly(server, log, 'photo store');
  await listen(server, options.host, options.port);
  const endpoint = `http://${options.host}:${portOf(server)}`;
  const client = createStoreClient(endpoint, options.env);
  const close = async () => {
    client.destroy();
    await closeServer(server);
  };
  try {
    await putDefaultImages(client, buckets);
  } catch (error) {
    await close();
    throw error;
  }
  return { endpoint, bucket: options.bucket, client, close };
}
