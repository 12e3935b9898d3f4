// A local S3-compatible store (s3rver) on loopback, with a temporary directory and one bucket.
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const S3rver = require('s3rver');

async function startLocalStore(bucket) {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-store-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    /** Reads a URL without credentials, as an image loader would; null when the store refuses it. */
    read(url) {
      return new Promise((resolve, reject) => {
        http
          .get(url, (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () =>
              resolve(
                res.statusCode === 200
                  ? {
                      bytes: new Uint8Array(Buffer.concat(chunks)),
                      contentType: res.headers['content-type'] ?? null,
                    }
                  : null,
              ),
            );
          })
          .on('error', reject);
      });
    },
    async close() {
      // The SDK keeps connections alive; without this the server would wait for them to idle out.
      server.httpServer.closeAllConnections();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

module.exports = { startLocalStore };
