import type { FastifyInstance, FastifyRequest } from 'fastify';

const FIXED_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The app's own origins: this server, the Capacitor shells and those listed in SHOP_APP_ORIGINS. */
export function allowedOrigins(extra: string | undefined): Set<string> {
  const listed = (extra ?? '').split(',').map((s) => s.trim().replace(/\/+$/, '')).filter(Boolean);
  return new Set([...FIXED_ORIGINS, ...listed]);
}

/** Cross-origin access only for the app's own origins; everyone else gets no CORS headers. */
export function registerCors(app: FastifyInstance, origins: Set<string>, ownOrigins: (request: FastifyRequest) => string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const allowed = origins.has(origin) || ownOrigins(request).includes(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(allowed ? 204 : 403).send();
    }
  });
}
