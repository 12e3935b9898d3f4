// Serves a static web build of the app; any other path gets index.html, where the app's own
// navigation takes over.
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import express from 'express';

import { listen } from './listeners';
import type { Log } from './log';
import { serveLoopbackHostsOnly } from './loopback';

export async function serveWebBuild(options: {
  dir: string;
  host: string;
  port: number;
  log: Log;
}): Promise<Server> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  // Checked before anything listens, so a wrong directory rejects the promise instead of yielding
  // a server that fails on each page.
  if (!existsSync(index)) throw new Error(`no web build at ${root} (index.html is missing)`);
  const app = express();
  app.disable('x-powered-by');
  app.use(express.static(root, { index: 'index.html' }));
  // Reached when no static file matched: an unknown path gets the index page with status 200, and
  // so does a misspelt script name. Methods other than GET and HEAD go on to Express's own 404.
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    res.sendFile(index);
  });
  const server = createServer(app);
  serveLoopbackHostsOnly(server, options.log, 'web build');
  await listen(server, options.host, options.port);
  return server;
}
