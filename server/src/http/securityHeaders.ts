import type { FastifyInstance } from 'fastify';

/** What the pages may reach besides their own origin, and whether the site is served over https. */
export interface SecuritySettings {
  /** The app's site root when it is not the serving origin (VITE_SITE_ROOT). */
  siteRoot?: string;
  /** Map tiles (VITE_MAP_TILE_URL) and driving routes (VITE_ROUTING_URL). */
  tileUrl?: string;
  routingUrl?: string;
  /** The error reporter's address (VITE_SENTRY_DSN); its origin only when set. */
  reporterDsn?: string;
  /** Public origin of picture addresses (SHOP_PUBLIC_URL). */
  publicOrigin?: string;
  /** Served over https (SHOP_HTTPS=1): browsers are told to keep to https. */
  https?: boolean;
}

/** The origin of an address, or null when it is none (tile templates with "{z}" parse too). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The page policy: scripts only from the app's own origin and never inline or evaluated; calls,
 * pictures and map tiles from the own origin and the configured ones; no framing at all.
 */
export function contentSecurityPolicy(settings: SecuritySettings): string {
  const extra = [settings.siteRoot, settings.tileUrl, settings.routingUrl, settings.reporterDsn, settings.publicOrigin]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const origins = [...new Set(extra)].join(' ');
  const withOwn = (list: string) => (origins ? `${list} ${origins}` : list);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Toolkit widgets and the site pages set styles inline; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    withOwn("img-src 'self' data: blob:"),
    withOwn("connect-src 'self'"),
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Protective headers on every answer: the policy, no type sniffing, no framing, a short referrer. */
export function registerSecurityHeaders(app: FastifyInstance, settings: SecuritySettings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (settings.https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
}
