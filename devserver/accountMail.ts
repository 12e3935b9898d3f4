// The two account e-mails: the link that confirms an address, and the code that resets a password.
// Links and codes are stored as hashes; a code is good once, for a short time, and only for a few
// wrong guesses, because the code alone names the account.
import type { Db, UserRow } from './db';
import type { Mailbox } from './mailbox';
import { randomCredential, sha256, sixDigitCode } from './secrets';

export const CONFIRMATION_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong codes tried while a code is out; past this many, every outstanding code is spent. */
export const MAX_WRONG_CODES = 5;

export function sendConfirmation(db: Db, mailbox: Mailbox, user: UserRow, apiUrl: string): void {
  const secret = randomCredential();
  db.prepare('INSERT INTO email_confirmations (link_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(secret),
    user.id,
    Date.now() + CONFIRMATION_LIFETIME_MS,
  );
  const link = `${apiUrl}/api/confirmemail/${secret}`;
  mailbox.send({
    to: user.email,
    subject: 'Confirme seu e-mail',
    text: `Olá, ${user.name}! Para ativar sua conta, abra este link: ${link}`,
    link,
  });
}

/** Marks the address of the link's member as confirmed; the member's id, or nothing for a bad link. */
export function confirmEmail(db: Db, secret: string): string | undefined {
  return db.transaction(() => {
    const found = db
      .prepare<[string, number], { user_id: string }>(
        'SELECT user_id FROM email_confirmations WHERE link_hash = ? AND expires_at > ?',
      )
      .get(sha256(secret), Date.now());
    if (!found) return undefined;
    db.prepare('UPDATE users SET checkemail = 1 WHERE id = ?').run(found.user_id);
    db.prepare('DELETE FROM email_confirmations WHERE user_id = ?').run(found.user_id);
    return found.user_id;
  })();
}

export function sendResetCode(db: Db, mailbox: Mailbox, user: UserRow): void {
  const code = db.transaction(() => {
    db.prepare('DELETE FROM reset_codes WHERE expires_at <= ? OR wrong_guesses >= ? OR user_id = ?').run(
      Date.now(),
      MAX_WRONG_CODES,
      user.id,
    );
    const taken = db.prepare('SELECT 1 FROM reset_codes WHERE code_hash = ?');
    let fresh = sixDigitCode();
    while (taken.get(sha256(fresh))) fresh = sixDigitCode();
    db.prepare('INSERT INTO reset_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(fresh),
      user.id,
      Date.now() + RESET_CODE_LIFETIME_MS,
    );
    return fresh;
  })();
  mailbox.send({
    to: user.email,
    subject: 'Código para redefinir sua senha',
    text: `Olá, ${user.name}! Seu código para redefinir a senha é ${code}. Ele vale por 15 minutos.`,
    code,
  });
}

/**
 * Spends a reset code: the member it was sent to, or nothing when the code is unknown, used, expired
 * or outguessed. A wrong code counts against every code still out.
 */
export function spendResetCode(db: Db, code: string): string | undefined {
  return db.transaction(() => {
    const found = db
      .prepare<[string, number, number], { user_id: string }>(
        'SELECT user_id FROM reset_codes WHERE code_hash = ? AND expires_at > ? AND wrong_guesses < ?',
      )
      .get(sha256(code), Date.now(), MAX_WRONG_CODES);
    if (!found) {
      db.prepare('UPDATE reset_codes SET wrong_guesses = wrong_guesses + 1').run();
      return undefined;
    }
    db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(found.user_id);
    return found.user_id;
  })();
}
