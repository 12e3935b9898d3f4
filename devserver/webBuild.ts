// Serves a static web build of the app; any other path gets index.html, where the app's own
// navigation takes over. Answers are compressed, since the scripts are most of a first visit's bytes.
import { existsSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import compression from 'compression';
import express from 'express';

import { listen } from './listeners';
import type { Log } from './log';
import { serveLoopbackHostsOnly } from './loopback';

/** The headers a browser needs from a host of the web build, by the path they answer. */
export function webBuildHeaders(relativePath: string): Record<string, string> {
  const name = relativePath.split(path.sep).join('/');
  // The service worker and the page are asked for again at each launch, so a new build is seen at once.
  if (name === 'sw.js') {
    return {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Service-Worker-Allowed': '/',
    };
  }
  if (name === 'index.html') return { 'Cache-Control': 'no-cache' };
  if (name === 'manifest.webmanifest') {
    return { 'Content-Type': 'application/manifest+json; charset=utf-8', 'Cache-Control': 'no-cache' };
  }
  // Expo names these after their content: a name never serves other bytes.
  if (name.startsWith('_expo/static/')) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return {};
}

export async function serveWebBuild(options: {
  dir: string;
  host: string;
  port: number;
  log: Log;
}): Promise<Server> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`no web build at ${root} (index.html is missing)`);
  const setHeaders = (res: ServerResponse, file: string) => {
    for (const [name, value] of Object.entries(webBuildHeaders(path.relative(root, file)))) {
      res.setHeader(name, value);
    }
  };
  const app = express();
  app.disable('x-powered-by');
  app.use(compression());
  app.use(express.static(root, { index: 'index.html', setHeaders }));
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    res.sendFile(index, { headers: webBuildHeaders('index.html') });
  });
  const server = createServer(app);
  serveLoopbackHostsOnly(server, options.log, 'web build');
  await listen(server, options.host, options.port);
  return server;
}
