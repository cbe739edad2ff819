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

/**
 * Demo SMS gateway: sends nothing. With dev on it logs each message and keeps it in the
 * `sms_outbox` table for the dev outbox; otherwise codes go nowhere, not even into the log.
 */
export function demoSmsGateway(db: Database, log: Log, dev: boolean): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)');
  return {
    async send(phone, text, code = '') {
      if (!dev) return;
      insert.run(phone, text, code, Date.now());
      log(`SMS to ${phone}: ${text}`);
    },
  };
}

/** Settings of a real SMS provider reached over HTTP. */
export interface HttpSmsOptions {
  /** Where each message is posted as JSON `{"phone": "+7...", "text": "..."}`. */
  url: string;
  /** Sent as `Authorization: Bearer <token>`; none when empty. */
  token?: string;
  timeoutMs?: number;
}

/** SMS through an HTTP provider: one JSON POST per message; anything but a 2xx answer is a failure. */
export function httpSmsGateway(options: HttpSmsOptions): SmsGateway {
  return {
    async send(phone, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const reply = await fetch(options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: `+${phone}`, text }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
      await reply.body?.cancel();
      if (!reply.ok) throw new Error(`SMS gateway answered ${reply.status}`);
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
