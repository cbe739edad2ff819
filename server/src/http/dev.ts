/*
 * Reads stored SMS and mail rows back over HTTP, so a code or a letter can be seen without a real
 * phone or mailbox. Both routes query the tables anew on each request and keep nothing between
 * calls; newest means the highest row id, not the creation time.
 */
import type { FastifyInstance } from 'fastify';
import { normalizePhone } from '../auth';
import type { AppServices } from './services';

/** Dev-only windows into the demo gateways' outboxes; registered only when dev is on. */
export function registerDevRoutes(app: FastifyInstance, services: AppServices): void {
  const { db } = services;
  // The outboxes are tables, so a message sent through one instance shows through any other.
  const lastSms = (phone: string) =>
    db.selectFrom('sms_outbox').select(['phone', 'code', 'text']).where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
  const lastMail = (to: string, limit: number) => {
    let query = db.selectFrom('mail_outbox').select(['to_address', 'subject', 'body', 'created_at']);
    if (to !== '') query = query.where('to_address', '=', to);
    return query.orderBy('id', 'desc').limit(limit).execute();
  };

  app.get<{ Querystring: { phone?: string } }>('/__dev/sms-outbox', async (request, reply) => {
    const phone = normalizePhone(String(request.query.phone ?? ''));
    // A number that normalizes to nothing skips the query and ends in the same 404 as a phone
    // without messages.
    const row = phone ? await lastSms(phone) : undefined;
    if (!row) return reply.code(404).send({ error: 'no message' });
    return { phone: row.phone, code: row.code, text: row.text };
  });

  app.get<{ Querystring: { to?: string; limit?: string } }>('/__dev/mail-outbox', async (request) => {
    const to = String(request.query.to ?? '');
    // NaN and 0 fall back to 10, then the range is held to 1..100: `abc` gives 10, `-5` gives 1,
    // `500` gives 100.
    const limit = Math.min(Math.max(Number(request.query.limit) || 10, 1), 100);
    const rows = await lastMail(to, limit);
    return rows.map((r) => ({ to: r.to_address, subject: r.subject, body: r.body, created_at: r.created_at }));
  });
}
