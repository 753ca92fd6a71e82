// Mail delivery: through SMTP when SMTP_URL is set, otherwise into the development outbox
// (a table, listed at /_dev/mail and announced on the console). Passwords and tokens are never
// logged; the console line names the code, since reading it is what the outbox is for.
import nodemailer from 'nodemailer';
import type { Clock } from '../clock';
import type { Database } from '../storage/database';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Kept beside the text so the outbox can list them; never sent separately. */
  code?: string;
  link?: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox' | 'custom';
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  created_at: string;
}

const OUTBOX_KEEP = 500;

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export function createOutboxMailer(db: Database, clock: Clock, log: (line: string) => void): Mailer {
  return {
    kind: 'outbox',
    async send(mail) {
      await db.query(
        `insert into mail_outbox (to_address, subject, body, code, link, created_at)
         values ($1, $2, $3, $4, $5, $6::timestamptz)`,
        [mail.to, mail.subject, mail.text, mail.code ?? null, mail.link ?? null, new Date(clock.now()).toISOString()],
      );
      await db.query(`delete from mail_outbox where id <= (select max(id) - $1 from mail_outbox)`, [OUTBOX_KEEP]);
      log(`mail to ${mail.to}: "${mail.subject}"${mail.code ? ` code ${mail.code}` : ''} (see /_dev/mail)`);
    },
  };
}

export async function readOutbox(db: Database, options: { to?: string; limit?: number } = {}): Promise<OutboxEntry[]> {
  const rows = await db.query<{
    to_address: string;
    subject: string;
    body: string;
    code: string | null;
    link: string | null;
    created_at: Date;
  }>(
    `select to_address, subject, body, code, link, created_at from mail_outbox
     where ($1::text is null or to_address = lower($1::text))
     order by id desc limit $2`,
    [options.to ?? null, Math.min(Math.max(options.limit ?? 100, 1), OUTBOX_KEEP)],
  );
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    code: r.code,
    link: r.link,
    created_at: r.created_at.toISOString(),
  }));
}
