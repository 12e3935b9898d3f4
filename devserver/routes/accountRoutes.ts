// The account routes that the app calls while nobody is signed in: sign-up, the e-mail confirmation
// and the password reset.
import { Router } from 'express';

import { confirmEmail, sendConfirmation, sendResetCode, spendResetCode } from '../accountMail';
import { findUserByEmail } from '../db';
import {
  birthDate,
  bodyOf,
  civilStatus,
  email,
  gender,
  has,
  HttpError,
  interest,
  newPassword,
  object,
  text,
} from '../input';
import { insertMember, partnerRecord } from '../members';
import { confirmedPage, invalidLinkPage, PAGE_SECURITY_POLICY } from '../pages';
import { hashPassword } from '../secrets';
import { type ApiContext, LIMITS, param, updateUser } from './routeSupport';

// Told by its code, not by `instanceof Error`: the SQLite binding makes its errors with the error class
// of the first realm that loaded it, which a test runner's later realms do not share.
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

export function accountRoutes(context: ApiContext): Router {
  const { db, auth, mailbox } = context;
  const routes = Router();

  routes.post('/signup', async (req, res) => {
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

  routes.post('/checkemail', (req, res) => {
    const address = email(bodyOf(req.body).email);
    const user = findUserByEmail(db, address);
    // The answer is the same whether or not the address belongs to a member.
    if (user && user.checkemail === 0) sendConfirmation(db, mailbox, user, context.apiUrl());
    res.json({ email: address });
  });

  // Opened from the mail in a browser: a page; asked for by a program: JSON.
  routes.get('/confirmemail/:secret', (req, res) => {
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

  routes.post('/forgetpassword', (req, res) => {
    const user = findUserByEmail(db, email(bodyOf(req.body).email));
    if (!user) throw new HttpError(404, 'unknown_email', 'no member uses this e-mail address');
    sendResetCode(db, mailbox, user);
    res.json({ email: user.email });
  });

  routes.post('/changepassword', async (req, res) => {
    const body = bodyOf(req.body);
    const code = text(body.codigo, 'codigo', { min: 1, max: 20 });
    const password = newPassword(body.newpassword, 'newpassword');
    const userId = spendResetCode(db, code);
    if (!userId) throw new HttpError(400, 'invalid_code', 'the code is wrong, used or expired');
    updateUser(db, userId, { password_hash: await hashPassword(password) });
    auth.revokeAll(userId);
    res.json({ changed: true });
  });

  return routes;
}
