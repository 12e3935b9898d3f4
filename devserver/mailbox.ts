// The development mailbox: the e-mails the service would send are kept here, readable on
// GET /dev/mailbox (a page) and /dev/mailbox.json and printed to the log, since no mail leaves this
// machine.
import { type Db, emailKey } from './db';
import type { Log } from './log';
import { newId } from './secrets';

export type Mail = {
  id: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
  link?: string;
  code?: string;
};

export type OutgoingMail = Omit<Mail, 'id' | 'createdAt'>;

export type Mailbox = {
  send: (mail: OutgoingMail) => Mail;
  /** Every mail kept, oldest first; only those to `to` (any case) when it is given. */
  list: (to?: string) => Mail[];
};

type MailRow = {
  id: string;
  to_address: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
  created_at: string;
};

function mailOf(row: MailRow): Mail {
  return {
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text,
    createdAt: row.created_at,
    ...(row.link !== null ? { link: row.link } : {}),
    ...(row.code !== null ? { code: row.code } : {}),
  };
}

export function createMailbox(db: Db, log: Log): Mailbox {
  return {
    send(outgoing) {
      const row: MailRow = {
        id: newId(),
        to_address: outgoing.to,
        subject: outgoing.subject,
        text: outgoing.text,
        link: outgoing.link ?? null,
        code: outgoing.code ?? null,
        created_at: new Date().toISOString(),
      };
      db.prepare(
        'INSERT INTO mails (id, to_address, subject, text, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(row.id, row.to_address, row.subject, row.text, row.link, row.code, row.created_at);
      const detail = row.link ?? row.code;
      log.info(`mail to ${row.to_address}: ${row.subject}${detail ? ` — ${detail}` : ''}`);
      return mailOf(row);
    },
    list(to) {
      const rows = db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY seq').all();
      const wanted =
        to === undefined ? rows : rows.filter((row) => emailKey(row.to_address) === emailKey(to));
      return wanted.map(mailOf);
    },
  };
}
