// The token endpoint (password and refresh grants) and the bearer check of the REST routes.
// Grants are stored by the hashes of their tokens; a refresh token is good for one renewal only.
import OAuth2Server, { OAuthError } from '@node-oauth/oauth2-server';
import type { RequestHandler, Response } from 'express';

import { type Db, findUser, findUserByEmail } from './db';
import { HttpError } from './input';
import { createLog, type Log } from './log';
import { CLIENT_ID, SCOPE } from './settings';
import { randomCredential, sameText, sha256, spendVerificationTime, verifyPassword } from './secrets';

export type TokenLifetimes = {
  /** Seconds. */
  accessTokenLifetime: number;
  /** Seconds. */
  refreshTokenLifetime: number;
};

export const DEFAULT_LIFETIMES: TokenLifetimes = {
  accessTokenLifetime: 60 * 60,
  refreshTokenLifetime: 14 * 24 * 60 * 60,
};

type GrantRow = {
  access_expires_at: number;
  refresh_expires_at: number | null;
  scope: string;
  client_id: string;
  user_id: string;
};

const CLIENT: OAuth2Server.Client = { id: CLIENT_ID, grants: ['password', 'refresh_token'] };

function createModel(
  db: Db,
  clientSecret: string,
): OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel {
  return {
    async getClient(clientId, secret) {
      const known = clientId === CLIENT_ID && typeof secret === 'string' && sameText(secret, clientSecret);
      return known ? CLIENT : false;
    },
    async getUser(username, password) {
      const user = findUserByEmail(db, username);
      if (!user) {
        await spendVerificationTime(password);
        return false;
      }
      return (await verifyPassword(password, user.password_hash)) ? { id: user.id } : false;
    },
    async validateScope(_user, _client, scope) {
      if (scope === undefined || scope.length === 0) return [SCOPE];
      return scope.length === 1 && scope[0] === SCOPE ? scope : false;
    },
    async generateAccessToken() {
      return randomCredential();
    },
    async generateRefreshToken() {
      return randomCredential();
    },
    async saveToken(token, client, user) {
      const now = Date.now();
      db.prepare(
        'DELETE FROM grants WHERE access_expires_at <= ? AND (refresh_expires_at IS NULL OR refresh_expires_at <= ?)',
      ).run(now, now);
      db.prepare(
        `INSERT INTO grants (access_hash, access_expires_at, refresh_hash, refresh_expires_at, scope, client_id, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        sha256(token.accessToken),
        token.accessTokenExpiresAt?.getTime() ?? now,
        token.refreshToken ? sha256(token.refreshToken) : null,
        token.refreshTokenExpiresAt?.getTime() ?? null,
        (token.scope ?? []).join(' '),
        client.id,
        String(user.id),
      );
      return { ...token, accessToken: token.accessToken, client, user };
    },
    async getAccessToken(accessToken) {
      const grant = db
        .prepare<[string], GrantRow>('SELECT * FROM grants WHERE access_hash = ?')
        .get(sha256(accessToken));
      if (!grant) return false;
      return {
        accessToken,
        accessTokenExpiresAt: new Date(grant.access_expires_at),
        scope: grant.scope.split(' '),
        client: CLIENT,
        user: { id: grant.user_id },
      };
    },
    async getRefreshToken(refreshToken) {
      const grant = db
        .prepare<[string], GrantRow>('SELECT * FROM grants WHERE refresh_hash = ?')
        .get(sha256(refreshToken));
      if (!grant || !findUser(db, grant.user_id)) return false;
      return {
        refreshToken,
        refreshTokenExpiresAt:
          grant.refresh_expires_at !== null ? new Date(grant.refresh_expires_at) : undefined,
        scope: grant.scope.split(' '),
        client: { ...CLIENT, id: grant.client_id },
        user: { id: grant.user_id },
      };
    },
    async revokeToken(token) {
      // Only the first of two renewals racing with one refresh token deletes its grant.
      return (
        db.prepare('DELETE FROM grants WHERE refresh_hash = ?').run(sha256(token.refreshToken)).changes === 1
      );
    },
  };
}

export type GrantRequest = {
  headers: Record<string, unknown>;
  method: string;
  query: Record<string, unknown>;
  body: unknown;
};

export type GrantAnswer = { status: number; headers: Record<string, string>; body: unknown };

export type Authorization = {
  /** The token endpoint's work, for one request. */
  grant: (request: GrantRequest) => Promise<GrantAnswer>;
  tokenRoute: RequestHandler;
  requireBearer: RequestHandler;
  /** The member whose access token this is, while it is valid. */
  userForAccessToken: (accessToken: string) => string | undefined;
  /** Ends every grant of a member, as after a password change. */
  revokeAll: (userId: string) => void;
  /** Ends the access tokens of a member now, as their expiry would; the refresh tokens still renew. */
  endAccess: (userId: string) => void;
  /**
   * `listener` is told the member after each `revokeAll` and `endAccess`, to end what the access
   * tokens had opened.
   */
  whenRevoked: (listener: (userId: string) => void) => void;
};

const BEARER = /^Bearer +(\S+) *$/i;

/**
 * How many wrong passwords one account may have within the window, and on how many different accounts
 * one client address may try wrong passwords within it: every client of a development machine comes
 * from the same address, so an address is held back only when it goes from account to account.
 */
export const PASSWORD_ATTEMPTS = {
  wrongPasswords: 10,
  accountsPerAddress: 20,
  windowMs: 10 * 60 * 1000,
} as const;

/** Milliseconds until fewer than `allowed + 1` of these times (oldest first) are within the window. */
function waitBelow(times: readonly number[], allowed: number, now: number): number {
  if (times.length <= allowed) return 0;
  return times[times.length - allowed - 1] + PASSWORD_ATTEMPTS.windowMs - now;
}

/**
 * The wrong passwords of the last window: for each account its times, for each client address the
 * accounts it tried them on, with the last time for each. A password grant for an account that has had
 * its fill, or from an address that has tried more accounts than it may, is refused (429) without being
 * tried until enough of them leave the window; the right password of an account starts that account
 * afresh. Whatever has left the window is dropped at each wrong password, so an account or address
 * that is never tried again is not kept. Kept in memory: a restart forgets them.
 */
export function passwordAttempts() {
  const byAccount = new Map<string, number[]>();
  const byAddress = new Map<string, Map<string, number>>();
  const prune = (now: number) => {
    const since = now - PASSWORD_ATTEMPTS.windowMs;
    for (const [account, times] of byAccount) {
      const kept = times.filter((at) => at > since);
      if (kept.length === 0) byAccount.delete(account);
      else byAccount.set(account, kept);
    }
    for (const [address, accounts] of byAddress) {
      for (const [account, at] of accounts) if (at <= since) accounts.delete(account);
      if (accounts.size === 0) byAddress.delete(address);
    }
  };
  const inWindow = (times: Iterable<number>, now: number) =>
    [...times].filter((at) => at > now - PASSWORD_ATTEMPTS.windowMs).sort((a, b) => a - b);
  return {
    /** Milliseconds until a grant for this account from this address is tried again; 0 when it is tried now. */
    waitFor(account: string | undefined, address: string | undefined, now: number): number {
      const accountTimes = account === undefined ? [] : inWindow(byAccount.get(account) ?? [], now);
      const addressTimes = address === undefined ? [] : inWindow(byAddress.get(address)?.values() ?? [], now);
      return Math.max(
        waitBelow(accountTimes, PASSWORD_ATTEMPTS.wrongPasswords - 1, now),
        waitBelow(addressTimes, PASSWORD_ATTEMPTS.accountsPerAddress, now),
      );
    },
    failed(account: string, address: string | undefined, now: number): void {
      prune(now);
      byAccount.set(account, [...(byAccount.get(account) ?? []), now]);
      if (address === undefined) return;
      const accounts = byAddress.get(address) ?? new Map<string, number>();
      accounts.set(account, now);
      byAddress.set(address, accounts);
    },
    succeeded(account: string): void {
      byAccount.delete(account);
    },
    /** How many accounts and addresses are kept. */
    kept(): number {
      return byAccount.size + byAddress.size;
    },
  };
}

/** The account of a password grant: the e-mail as the member table finds it (any case, blanks around). */
function attemptAccount(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { grant_type: grantType, username } = body as Record<string, unknown>;
  if (grantType !== 'password' || typeof username !== 'string') return undefined;
  return username.trim().toLowerCase();
}

/**
 * The first field of a form body that is not one text: a field sent twice arrives as a list, which
 * the grant's own checks do not expect.
 */
function nonTextField(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  return Object.entries(body).find(([, value]) => typeof value !== 'string')?.[0];
}

export function createAuthorization(
  db: Db,
  clientSecret: string,
  lifetimes: TokenLifetimes,
  log: Log = createLog(true),
): Authorization {
  const server = new OAuth2Server({
    model: createModel(db, clientSecret),
    accessTokenLifetime: lifetimes.accessTokenLifetime,
    refreshTokenLifetime: lifetimes.refreshTokenLifetime,
    alwaysIssueNewRefreshToken: true,
  });

  const userForAccessToken = (accessToken: string): string | undefined => {
    const grant = db
      .prepare<[string], GrantRow>('SELECT * FROM grants WHERE access_hash = ?')
      .get(sha256(accessToken));
    if (!grant || grant.access_expires_at <= Date.now()) return undefined;
    return findUser(db, grant.user_id) ? grant.user_id : undefined;
  };

  const grant = async (request: GrantRequest): Promise<GrantAnswer> => {
    const nonText = nonTextField(request.body);
    if (nonText !== undefined) {
      return {
        status: 400,
        headers: {},
        body: {
          error: 'invalid_request',
          error_description: `Invalid parameter: \`${nonText}\` must be given once, as text`,
        },
      };
    }
    const response = new OAuth2Server.Response();
    try {
      await server.token(new OAuth2Server.Request(request), response);
    } catch (error) {
      if (!(error instanceof OAuthError)) throw error;
      if (error.code >= 500) {
        throw new HttpError(500, 'server_error', 'the grant could not be made', { cause: error });
      }
      return {
        status: error.code,
        headers: {},
        body: { error: error.name, error_description: error.message },
      };
    }
    return { status: response.status ?? 200, headers: response.headers ?? {}, body: response.body };
  };

  const attempts = passwordAttempts();

  const tokenRoute: RequestHandler = async (req, res) => {
    const body: unknown = req.body ?? {};
    const account = attemptAccount(body);
    const address = req.socket.remoteAddress;
    const wait = account === undefined ? 0 : attempts.waitFor(account, address, Date.now());
    if (wait > 0) {
      log.info('password grant refused: too many wrong passwords for the account or from the address');
      res
        .set('Retry-After', String(Math.ceil(wait / 1000)))
        .status(429)
        .json({ error: 'too_many_attempts', error_description: 'too many wrong passwords: try again later' });
      return;
    }
    const answer = await grant({ headers: req.headers, method: req.method, query: req.query, body });
    if (account !== undefined) {
      const isWrongPassword =
        answer.status === 400 && (answer.body as { error?: unknown } | undefined)?.error === 'invalid_grant';
      if (isWrongPassword) attempts.failed(account, address, Date.now());
      else if (answer.status === 200) attempts.succeeded(account);
    }
    res.set(answer.headers).status(answer.status).json(answer.body);
  };

  const requireBearer: RequestHandler = (req, res, next) => {
    const match = BEARER.exec(req.get('authorization') ?? '');
    const userId = match ? userForAccessToken(match[1]) : undefined;
    if (!userId) {
      res.set('WWW-Authenticate', 'Bearer error="invalid_token"');
      res
        .status(401)
        .json({ error: 'invalid_token', message: 'the access token is missing, unknown or expired' });
      return;
    }
    res.locals.userId = userId;
    next();
  };

  const revocationListeners: ((userId: string) => void)[] = [];
  const revokeAll = (userId: string) => {
    db.prepare('DELETE FROM grants WHERE user_id = ?').run(userId);
    for (const listener of revocationListeners) listener(userId);
  };
  const endAccess = (userId: string) => {
    db.prepare('UPDATE grants SET access_expires_at = MIN(access_expires_at, ?) WHERE user_id = ?').run(
      Date.now(),
      userId,
    );
    for (const listener of revocationListeners) listener(userId);
  };
  const whenRevoked = (listener: (userId: string) => void) => {
    revocationListeners.push(listener);
  };

  return { grant, tokenRoute, requireBearer, userForAccessToken, revokeAll, endAccess, whenRevoked };
}

/** The signed-in member of a request that passed `requireBearer`. */
export function signedInUser(res: Response): string {
  const userId: unknown = res.locals.userId;
  if (typeof userId !== 'string') throw new HttpError(401, 'invalid_token', 'not signed in');
  return userId;
}
