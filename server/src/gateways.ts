import type { Database } from 'better-sqlite3';

/** Sends a text message. A real provider implements the same interface. */
export interface SmsGateway {
  /** `code`, when the message carries one, is kept with the demo outbox so tests can read it. */
  send(phone: string, text: string, code?: string): Promise<void>;
}

/** Sends mail to a shopper or to the staff. */
export interface MailGateway {
  send(to: string, subject: string, body: string): Promise<void>;
}

type Log = (line: string) => void;

/** Demo SMS gateway: logs the message and writes it to the `sms_outbox` table. */
export function demoSmsGateway(db: Database, log: Log): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)');
  return {
    async send(phone, text, code = '') {
      insert.run(phone, text, code, Date.now());
      log(`SMS to ${phone}: ${text}`);
    },
  };
}

/** Demo mail gateway: logs the subject and writes the message to the `mail_outbox` table. */
export function demoMailGateway(db: Database, log: Log): MailGateway {
  const insert = db.prepare('INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)');
  return {
    async send(to, subject, body) {
      insert.run(to, subject, body, Date.now());
      log(`Mail to ${to}: ${subject}`);
    },
  };
}
