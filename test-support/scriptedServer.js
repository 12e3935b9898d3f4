// A small HTTP server on loopback whose answers a test scripts. It records every request with its
// headers and body, so that a test can check what the app sent. Like the development server (whose
// JSON parser refuses a body such as `null`), it refuses a GET that carries a body, before any
// script sees it: a GET never has one.
const http = require('node:http');

async function listen(server) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return `http://127.0.0.1:${server.address().port}`;
}

async function shutDown(server) {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(() => resolve()));
}

async function startScriptedServer() {
  const requests = [];
  let handler = () => ({ status: 404, body: { error: 'not scripted' } });

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded = {
        method: req.method,
        path: req.url,
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      let answer;
      try {
        answer =
          recorded.method === 'GET' && recorded.body !== ''
            ? { status: 400, body: { error: 'malformed_body', message: 'a GET carries no body' } }
            : await handler(recorded);
      } catch (error) {
        answer = { status: 599, body: { error: String(error) } };
      }
      if (answer === 'hang-up') {
        req.socket.destroy();
        return;
      }
      const text = answer.rawBody ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(text);
    });
  });

  const url = await listen(server);
  return {
    url,
    requests,
    answer(next) {
      handler = next;
    },
    close: () => shutDown(server),
  };
}

/** The URL of a port on loopback where nothing listens: requests to it get no answer. */
async function closedServerUrl() {
  const server = http.createServer();
  const url = await listen(server);
  await shutDown(server);
  return url;
}

module.exports = { startScriptedServer, closedServerUrl };
