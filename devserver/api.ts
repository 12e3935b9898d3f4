// The REST routes under /api. The account routes that the app calls while nobody is signed in come
// first; every route after them needs a valid access token.
import { type Request, type Response, Router } from 'express';

import { confirmEmail, sendConfirmation, sendResetCode, spendResetCode } from './accountMail';
import {
  channelBetween,
  conversationList,
  findChannel,
  historyPage,
  isMember,
  unreadCount,
} from './conversations';
import { type Db, findUser, findUserByEmail, type UserRow } from './db';
import {
  badRequest,
  birthDate,
  bodyOf,
  boolean,
  civilStatus,
  email,
  gender,
  has,
  HttpError,
  interest,
  newPassword,
  number,
  object,
  pageNumber,
  text,
} from './input';
import type { Mailbox } from './mailbox';
import { confirmedPage, invalidLinkPage, PAGE_SECURITY_POLICY } from './pages';
import {
  cardsPage,
  insertMember,
  memberRecord,
  nearbyRecords,
  ownRecord,
  partnerRecord,
  SEARCH_LIMITS,
} from './members';
import { type Authorization, signedInUser } from './oauth';
import { hashPassword } from './secrets';

export type ApiContext = {
  db: Db;
  auth: Authorization;
  mailbox: Mailbox;
  /** The server's own address, for the links it mails. */
  apiUrl: () => string;
  /** How many members the nearby list holds at most. */
  nearbyLimit: number;
};

const LIMITS = {
  name: 100,
  profession: 100,
  description: 200,
  uuid: 200,
  pushRegistration: 4096,
  id: 100,
} as const;

function notFound(what: string): HttpError {
  return new HttpError(404, 'not_found', `${what} not found`);
}

// Told by its code, not by `instanceof Error`: the SQLite binding makes its errors with the error class
// of the first realm that loaded it, which a test runner's later realms do not share.
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function me(db: Db, res: Response): UserRow {
  const user = findUser(db, signedInUser(res));
  if (!user) throw new HttpError(401, 'invalid_token', 'not signed in');
  return user;
}

function param(req: Request, name: string): string {
  const value: unknown = req.params[name];
  return text(value, name, { min: 1, max: LIMITS.id });
}

/** Column updates from a whitelist of column names; the values are bound. */
function updateUser(db: Db, id: string, changes: Readonly<Record<string, string | number | null>>): void {
  const columns = Object.keys(changes);
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...changes, id });
}

export function createApi(context: ApiContext): Router {
  const { db, auth, mailbox } = context;
  const api = Router();

  api.post('/signup', async (req, res) => {
    const body = bodyOf(req.body);
    const uuid = text(body.uuid, 'uuid', { min: 1, max: LIMITS.uuid });
    const name = text(body.name, 'name', { min: 1, max: LIMITS.name });
    const profession = has(body, 'profession')
      ? text(body.profession, 'profession', { max: LIMITS.profession })
      : '';
    const civilstatus = has(body, 'civilstatus') ? civilStatus(body.civilstatus, { emptyAllowed: true }) : '';
    const address = email(body.email);
    const memberGender = gender(body.gender);
    const password = newPassword(body.password, 'password');
    const born = birthDate(body.birthDate);
    const wanted = interest(body.interest, { atLeastOne: true });
    if (has(body, 'pfphoto')) object(body.pfphoto, 'pfphoto');
    const settings = has(body, 'settings') ? object(body.settings, 'settings') : {};
    const description = has(settings, 'description')
      ? text(settings.description, 'settings.description', { max: LIMITS.description })
      : '';

    const deviceTaken = () => db.prepare('SELECT 1 FROM users WHERE uuid = ?').get(uuid) !== undefined;
    const refuse = () =>
      deviceTaken()
        ? new HttpError(403, 'device_taken', 'a member is already linked to this device')
        : new HttpError(409, 'email_taken', 'a member already uses this e-mail address');
    if (deviceTaken() || findUserByEmail(db, address)) throw refuse();
    const passwordHash = await hashPassword(password);
    try {
      const row = insertMember(db, {
        email: address,
        passwordHash,
        uuid,
        name,
        profession,
        civilstatus,
        birthDate: born,
        gender: memberGender,
        interest: wanted,
        description,
      });
      res.json(partnerRecord(row));
    } catch (error) {
      // Another sign-up with the same device or address got in while this one was hashing.
      if (isUniqueViolation(error)) throw refuse();
      throw error;
    }
  });

  api.post('/checkemail', (req, res) => {
    const address = email(bodyOf(req.body).email);
    const user = findUserByEmail(db, address);
    // The answer is the same whether or not the address belongs to a member.
    if (user && user.checkemail === 0) sendConfirmation(db, mailbox, user, context.apiUrl());
    res.json({ email: address });
  });

  // Opened from the mail in a browser: a page; asked for by a program: JSON.
  api.get('/confirmemail/:secret', (req, res) => {
    const userId = confirmEmail(db, param(req, 'secret'));
    if (!userId && req.accepts(['json', 'html']) === 'html') {
      res
        .status(404)
        .set('content-security-policy', PAGE_SECURITY_POLICY)
        .type('html')
        .send(invalidLinkPage());
      return;
    }
    if (!userId) throw new HttpError(404, 'invalid_link', 'this confirmation link is unknown or has expired');
    res.format({
      html: () => {
        res.set('content-security-policy', PAGE_SECURITY_POLICY).send(confirmedPage());
      },
      default: () => {
        res.json({ checkemail: true });
      },
    });
  });

  api.post('/forgetpassword', (req, res) => {
    const user = findUserByEmail(db, email(bodyOf(req.body).email));
    if (!user) throw new HttpError(404, 'unknown_email', 'no member uses this e-mail address');
    sendResetCode(db, mailbox, user);
    res.json({ email: user.email });
  });

  api.post('/changepassword', async (req, res) => {
    const body = bodyOf(req.body);
    const code = text(body.codigo, 'codigo', { min: 1, max: 20 });
    const password = newPassword(body.newpassword, 'newpassword');
    const userId = spendResetCode(db, code);
    if (!userId) throw new HttpError(400, 'invalid_code', 'the code is wrong, used or expired');
    updateUser(db, userId, { password_hash: await hashPassword(password) });
    auth.revokeAll(userId);
    res.json({ changed: true });
  });

  api.use(auth.requireBearer);

  api.get('/user', (_req, res) => {
    res.json(ownRecord(me(db, res)));
  });

  api.put('/user/online', (req, res) => {
    const online = boolean(bodyOf(req.body).online, 'online');
    updateUser(db, me(db, res).id, { online: online ? 1 : 0 });
    res.json({ online });
  });

  api.put('/user/tokenfcpush', (req, res) => {
    const registration = text(bodyOf(req.body).tokenfcnotification, 'tokenfcnotification', {
      max: LIMITS.pushRegistration,
    });
    updateUser(db, me(db, res).id, { push_registration: registration });
    res.json({});
  });

  api.put('/user/info', (req, res) => {
    const body = bodyOf(req.body);
    const changes: Record<string, string> = {};
    if (has(body, 'name')) changes.name = text(body.name, 'name', { min: 1, max: LIMITS.name });
    if (has(body, 'profession'))
      changes.profession = text(body.profession, 'profession', { max: LIMITS.profession });
    if (has(body, 'civilstatus')) changes.civilstatus = civilStatus(body.civilstatus, { emptyAllowed: true });
    if (has(body, 'settings')) {
      const settings = object(body.settings, 'settings');
      if (has(settings, 'description')) {
        changes.description = text(settings.description, 'settings.description', { max: LIMITS.description });
      }
    }
    if (has(body, 'birthDate')) changes.birth_date = birthDate(body.birthDate);
    if (has(body, 'gender')) changes.gender = gender(body.gender);
    if (has(body, 'interest'))
      changes.interest = JSON.stringify(interest(body.interest, { atLeastOne: false }));
    const user = me(db, res);
    updateUser(db, user.id, changes);
    res.json(ownRecord(me(db, res)));
  });

  api.put('/user/settings', (req, res) => {
    const body = bodyOf(req.body);
    const distance = number(body.distance, 'distance', { min: 0, max: SEARCH_LIMITS.distanceMax });
    const age = object(body.age, 'age');
    const ages = { min: SEARCH_LIMITS.ageMin, max: SEARCH_LIMITS.ageMax, whole: true };
    const ageMin = number(age.min, 'age.min', ages);
    const ageMax = number(age.max, 'age.max', ages);
    if (ageMin > ageMax) throw badRequest('age.min must not exceed age.max');
    updateUser(db, me(db, res).id, { distance, age_min: ageMin, age_max: ageMax });
    res.json(ownRecord(me(db, res)));
  });

  api.get('/user/cards/:page', (req, res) => {
    const page = pageNumber(req.params.page, { fractionAllowed: false });
    res.json(cardsPage(db, me(db, res), page));
  });

  api.get('/user/:id', (req, res) => {
    const member = findUser(db, param(req, 'id'));
    if (!member) throw notFound('member');
    res.json(memberRecord(member));
  });

  api.put('/geolocation', (req, res) => {
    const location = object(bodyOf(req.body).location, 'location');
    const coordinates = location.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length !== 2) {
      throw badRequest('location.coordinates must be [latitude, longitude]');
    }
    const latitude = number(coordinates[0], 'latitude', { min: -90, max: 90 });
    const longitude = number(coordinates[1], 'longitude', { min: -180, max: 180 });
    updateUser(db, me(db, res).id, { latitude, longitude });
    res.json({ location: { coordinates: [latitude, longitude] } });
  });

  api.get('/geolocation/near', (_req, res) => {
    res.json(nearbyRecords(db, me(db, res), context.nearbyLimit));
  });

  api.get('/chat/messages/notreceived', (_req, res) => {
    res.json({ numbermessagesnotreceived: unreadCount(db, me(db, res).id) });
  });

  api.get('/chat/messages/:channel/:page', (req, res) => {
    const channel = findChannel(db, param(req, 'channel'));
    const page = pageNumber(req.params.page, { fractionAllowed: true });
    const user = me(db, res);
    if (!channel) throw notFound('conversation');
    if (!isMember(channel, user.id))
      throw new HttpError(403, 'not_a_member', 'this conversation is not yours');
    res.json(historyPage(db, channel, user.id, page));
  });

  api.get('/chat/channel/:id', (req, res) => {
    const user = me(db, res);
    const partner = findUser(db, param(req, 'id'));
    if (!partner) throw notFound('member');
    if (partner.id === user.id) throw badRequest('a conversation needs another member');
    const channel = channelBetween(db, user.id, partner.id);
    res.json({ namechannel: channel.name, user: partnerRecord(partner) });
  });

  api.put('/chat/lastchat', (req, res) => {
    const body = bodyOf(req.body);
    if (!has(body, 'idlastfriendchat')) throw badRequest('idlastfriendchat must be a member id or null');
    const value = body.idlastfriendchat;
    const partnerId = value === null ? null : text(value, 'idlastfriendchat', { min: 1, max: LIMITS.id });
    if (partnerId !== null && !findUser(db, partnerId)) throw notFound('member');
    updateUser(db, me(db, res).id, { idlastfriendchat: partnerId });
    res.json({ idlastfriendchat: partnerId });
  });

  api.get('/chat/listconversations', (_req, res) => {
    res.json(conversationList(db, me(db, res).id));
  });

  api.use(() => {
    throw notFound('route');
  });

  return api;
}
