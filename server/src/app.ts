import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { openShopDatabase, type ShopDatabase } from '../db/open';
import { parseParams } from './api/params';
import { findScript } from './api/registry';
import { demoMailGateway, demoSmsGateway, type MailGateway, type SmsGateway } from './gateways';
import { registerApiRoutes } from './http/api';
import { allowedOrigins, registerCors } from './http/cors';
import { registerDevRoutes } from './http/dev';
import { registerFiles } from './http/files';
import type { AppServices } from './http/services';
import { registerSecurityHeaders, type SecuritySettings } from './http/securityHeaders';
import { registerStatic } from './http/static';
import { registerMapRoutes } from './map/mapRoutes';
import { registerProductPage } from './site/productPage';
import { registerWarehousePage } from './site/warehousePage';
import { registerInfoPages } from './site/infoPages';
import { startExpiry } from './desk/expiry';
import { registerDeskRoutes, type DeskOptions } from './desk/routes';
import './modules/index';
import './scripts/index';

export interface AppOptions {
  /** An open database (the caller closes it), or what to open: a PostgreSQL address or a SQLite path. */
  database?: ShopDatabase;
  databaseUrl?: string;
  dbPath?: string;
  /** Dev endpoints (/__dev/...) on. */
  dev?: boolean;
  /** The built app; defaults to "dist". */
  staticDir?: string;
  smsGateway?: SmsGateway;
  mailGateway?: MailGateway;
  /** Extra allowed origins, comma separated (SHOP_APP_ORIGINS). */
  appOrigins?: string;
  /** Public origin for picture addresses (e.g. "https://shop.example"); derived from the request when absent. */
  publicOrigin?: string;
  /** Shorthand: true logs requests at "info". */
  logger?: boolean;
  /** Request log level ("info", "warn", ...); no request log when absent. */
  logLevel?: string;
  /** Where the demo gateways write their lines; the request log when absent. */
  log?: (line: string) => void;
  /**
   * Addresses of the proxies in front of the server (SHOP_TRUST_PROXY, comma separated addresses or
   * ranges): only a request that comes from one of them names its client in X-Forwarded-For.
   */
  trustProxy?: string;
  /** Origins the pages may reach besides their own, and https; see `SecuritySettings`. */
  security?: SecuritySettings;
  /** Store pages of the app, linked from the site's app download page. */
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  /** The staff desk: its clock, the push gateway (none when not given) and whether the keeping-time job runs. */
  desk?: DeskOptions & { expiry?: boolean };
}

type Addressed = Pick<FastifyRequest, 'host' | 'protocol'>;

/** The proxy list as the HTTP layer takes it; none trusted when unset, so no client can name its own address. */
export function trustedProxies(setting: string | undefined): string[] | false {
  const list = (setting ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return list.length > 0 ? list : false;
}

function ownOrigin(request: Addressed): string {
  return `${request.protocol}://${request.host}`;
}

/** Builds the shop server: API, site scripts, pictures, the built app and (with dev) the outbox windows. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? (await openShopDatabase({ url: options.databaseUrl, path: options.dbPath ?? ':memory:' }));
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : options.logger ? { level: 'info' } : false,
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
  });
  const log = options.log ?? ((line: string) => app.log.info(line));
  const services: AppServices = {
    db: database.db,
    sms: options.smsGateway ?? demoSmsGateway(database.db, log, options.dev ?? false),
    mail: options.mailGateway ?? demoMailGateway(database.db, log),
    dev: options.dev ?? false,
    originOf: (request: Addressed) => options.publicOrigin ?? ownOrigin(request),
  };

  // Form bodies go through the same bracket parser as queries; parse errors become refusals later.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseParams(typeof body === 'string' ? body : body.toString('utf8')));
    } catch {
      done(Object.assign(new Error('form body exceeds the parser limits'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((err, request, reply) => {
    request.log.error({ err }, 'request failed');
    const code = err instanceof Error && 'statusCode' in err ? Number(err.statusCode) : 500;
    const status = code >= 400 && code < 500 ? code : 500;
    const url = request.raw.url ?? '';
    if (url.startsWith('/external_api/')) return reply.code(200).send({ response: false });
    // A site script answers a body it cannot read with its own refusal, like any other bad input.
    const script = url.startsWith('/local/') ? findScript(url.slice('/local/'.length).split('?')[0]) : undefined;
    if (script) return reply.code(200).send(script.refusal);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : 'bad request' });
  });

  registerSecurityHeaders(app, { publicOrigin: options.publicOrigin, ...options.security });
  registerCors(app, allowedOrigins(options.appOrigins), (request) => [ownOrigin(request), services.originOf(request)]);
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerApiRoutes(app, services);
  const desk: DeskOptions = { log, ...options.desk };
  registerDeskRoutes(app, database.db, desk);
  if (options.desk?.expiry !== false) {
    const stop = startExpiry(database.db, desk.clock ?? Date.now, log);
    app.addHook('onClose', async () => stop());
  }
  registerFiles(app, database.db);
  registerMapRoutes(app);
  registerWarehousePage(app);
  // The app opens the card itself in its home tab, over the home page.
  registerProductPage(app, database.db, (url) => `/?open=${encodeURIComponent(`/products/${url}`)}`);
  registerInfoPages(app, { androidUrl: options.androidStoreUrl, iosUrl: options.iosStoreUrl });
  if (services.dev) registerDevRoutes(app, services);
  await registerStatic(app, services, options.staticDir ?? 'dist');
  if (!options.database) app.addHook('onClose', () => database.close());
  return app;
}
