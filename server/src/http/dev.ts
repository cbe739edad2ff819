import type { FastifyInstance } from 'fastify';
import { normalizePhone } from '../auth';
import type { AppServices } from './services';

interface OutboxRow { phone: string; code: string; text: string }
interface MailRow { to_address: string; subject: string; body: string; created_at: number }

/** Dev-only windows into the demo gateways' outboxes; registered only when dev is on. */
export function registerDevRoutes(app: FastifyInstance, services: AppServices): void {
  const lastSms = services.sqlite!.prepare<[string], OutboxRow>('SELECT phone, code, text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1');
  const lastMail = services.sqlite!.prepare<[string, string, number], MailRow>(
    'SELECT to_address, subject, body, created_at FROM mail_outbox WHERE (? = \'\' OR to_address = ?) ORDER BY id DESC LIMIT ?',
  );

  app.get<{ Querystring: { phone?: string } }>('/__dev/sms-outbox', async (request, reply) => {
    const phone = normalizePhone(String(request.query.phone ?? ''));
    const row = phone ? lastSms.get(phone) : undefined;
    if (!row) return reply.code(404).send({ error: 'no message' });
    return { phone: row.phone, code: row.code, text: row.text };
  });

  app.get<{ Querystring: { to?: string; limit?: string } }>('/__dev/mail-outbox', async (request) => {
    const to = String(request.query.to ?? '');
    const limit = Math.min(Math.max(Number(request.query.limit) || 10, 1), 100);
    const rows = lastMail.all(to, to, limit);
    return rows.map((r) => ({ to: r.to_address, subject: r.subject, body: r.body, created_at: r.created_at }));
  });
}
