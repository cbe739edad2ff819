import type { ShopDb } from '../db/open';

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
export function demoSmsGateway(db: ShopDb, log: Log, dev: boolean): SmsGateway {
  return {
    async send(phone, text, code = '') {
      if (!dev) return;
      await db.insertInto('sms_outbox').values({ phone, text, code, created_at: Date.now() }).execute();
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
export function demoMailGateway(db: ShopDb, log: Log): MailGateway {
  return {
    async send(to, subject, body) {
      await db.insertInto('mail_outbox').values({ to_address: to, subject, body, created_at: Date.now() }).execute();
      log(`Mail to ${to}: ${subject}`);
    },
  };
}
