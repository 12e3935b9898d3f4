// Development only: what the server would have e-mailed, reset codes and confirmation links included,
// as a page for a person and as JSON for tests and tools; a health check; the listener's restart; and
// the end of a member's access tokens now, as if they had expired, for trying the app's renewal.
import express, { type Request, Router } from 'express';

import { type Db, findUserByEmail } from '../db';
import { type ListenerRestart, restartRoute } from '../devRestart';
import { badRequest, HttpError } from '../input';
import type { Mail, Mailbox } from '../mailbox';
import { mailboxPage, PAGE_SECURITY_POLICY } from '../pages';

export type DevRoutesContext = {
  db: Db;
  /** Ends a member's access tokens now and closes the live connections they opened. */
  endAccess: (userId: string) => void;
  mailbox: Mailbox;
  restart: () => ListenerRestart | undefined;
  /** The largest body of a restart request. */
  restartBodyLimit: string;
};

export function devRoutes(context: DevRoutesContext): Router {
  const routes = Router();

  const mailsAsked = (req: Request): { to: string | undefined; mails: Mail[] } => {
    const to: unknown = req.query.to;
    if (to !== undefined && typeof to !== 'string') throw badRequest('to must be one e-mail address');
    return { to, mails: context.mailbox.list(to) };
  };

  routes.get('/dev/mailbox', (req, res) => {
    const { to, mails } = mailsAsked(req);
    res.set('content-security-policy', PAGE_SECURITY_POLICY).type('html').send(mailboxPage(mails, to));
  });

  routes.get('/dev/mailbox.json', (req, res) => {
    res.json(mailsAsked(req).mails);
  });

  routes.get('/dev/health', (_req, res) => {
    res.json({ ok: true });
  });

  routes.post('/dev/expire-access', express.json({ limit: context.restartBodyLimit }), (req, res) => {
    const email: unknown = (req.body as { email?: unknown } | undefined)?.email;
    if (typeof email !== 'string') throw badRequest('email must be one e-mail address');
    const user = findUserByEmail(context.db, email);
    if (!user) throw new HttpError(404, 'not_found', 'no member has this e-mail');
    context.endAccess(user.id);
    res.json({ ok: true });
  });

  routes.post(
    '/dev/restart',
    express.json({ limit: context.restartBodyLimit }),
    restartRoute(context.restart),
  );

  return routes;
}
