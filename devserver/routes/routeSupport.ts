// What the API's routers share: the context they are made with, the signed-in member, the limits of
// the texts they take and the one way they change a member's columns.
import type { Request, RequestHandler, Response, Router } from 'express';

import { type Db, findUser, type UserRow } from '../db';
import { HttpError, text } from '../input';
import type { Mailbox } from '../mailbox';
import { type Authorization, signedInUser } from '../oauth';

export type ApiContext = {
  db: Db;
  auth: Authorization;
  mailbox: Mailbox;
  /** The server's own address, for the links it mails. */
  apiUrl: () => string;
  /** How many members the nearby list holds at most. */
  nearbyLimit: number;
};

export const LIMITS = {
  name: 100,
  profession: 100,
  description: 200,
  uuid: 200,
  pushRegistration: 4096,
  id: 100,
} as const;

export function notFound(what: string): HttpError {
  return new HttpError(404, 'not_found', `${what} not found`);
}

export function me(db: Db, res: Response): UserRow {
  const user = findUser(db, signedInUser(res));
  if (!user) throw new HttpError(401, 'invalid_token', 'not signed in');
  return user;
}

export function param(req: Request, name: string): string {
  const value: unknown = req.params[name];
  return text(value, name, { min: 1, max: LIMITS.id });
}

/** Column updates from a whitelist of column names; the values are bound. */
export function updateUser(
  db: Db,
  id: string,
  changes: Readonly<Record<string, string | number | null>>,
): void {
  const columns = Object.keys(changes);
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...changes, id });
}

/**
 * An area's router, passed by for OPTIONS. A router answers an OPTIONS request for its own paths by
 * itself, with their methods; this server leaves OPTIONS to the CORS middleware in front of it, and one
 * that gets past it (from a site without a grant) meets the token check or the unknown route.
 */
export function area(router: Router): RequestHandler {
  return (req, res, next) => {
    if (req.method === 'OPTIONS') {
      next();
      return;
    }
    router(req, res, next);
  };
}
