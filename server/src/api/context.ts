import type { ShopDb } from '../../db/open';
import type { MailGateway, SmsGateway } from '../gateways';

/** Parsed parameters of a call: qs output (texts, lists and nested records). */
export type Params = Record<string, unknown>;

/** What every API method and site script handler receives. */
export interface CallContext {
  /** Query and body merged (body wins), without `module`/`view`/`method`. */
  params: Params;
  db: ShopDb;
  /** The caller resolved from `Authorization: Basic base64(phone:token)`; null when absent or wrong. */
  userId: number | null;
  /** The raw Authorization header, for the call that revokes the credential it carries. */
  authorization?: string;
  ip: string;
  sms: SmsGateway;
  mail: MailGateway;
  dev: boolean;
  /** Absolute origin of this server ("http://127.0.0.1:8080"), for picture addresses. */
  origin: string;
}
