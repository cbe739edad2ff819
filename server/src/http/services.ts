import type { ShopDb } from '../../db/open';
import type { FastifyRequest } from 'fastify';
import type { MailGateway, SmsGateway } from '../gateways';

/** What the routes share: the database, the gateways and the dev switch. */
export interface AppServices {
  db: ShopDb;
  sms: SmsGateway;
  mail: MailGateway;
  dev: boolean;
  /** Absolute origin of the request as the client addressed it. */
  originOf(request: Pick<FastifyRequest, 'host' | 'protocol'>): string;
}
