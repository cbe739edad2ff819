/*
 * Registers the desk's HTTP calls under one prefix, with an error handler and a response hook of
 * their own. Calls other than login pass through guard, which turns the bearer token into a staff
 * member before the handler runs; review and question calls add adminOnly inside it. Handlers
 * check their input, call the order, moderation or login functions, and signal refusals by
 * throwing, which the error handler turns into JSON. Sessions, moves and lists read the time from
 * the same clock option.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopDb } from '../../db/open';
import { isRecord } from '../api/params';
import { bearerToken, deskLogin, revokeSession, sessionStaff, type Staff } from './auth';
import { badRequest, DeskError, notFound, unauthorized } from './errors';
import { decideReview, markAnswered, questions, waitingReviews } from './moderation';
import { moveOrder, readMove } from './moves';
import { deskOrders, findDeskOrder } from './orders';
import { pushReady, type PushSettings } from './push';
import './shopperStatus';

/** What the desk's routes need besides the database. */
export interface DeskOptions {
  /** The clock of sessions, moves and keeping times (tests move it on). */
  clock?: () => number;
  /**
   * Without these settings, or without a url in them, ready orders send no push.
   */
  push?: PushSettings;
  log?: (line: string) => void;
}

/**
 * A handler that already has its staff member, so it cannot be registered as a route without guard
 * around it.
 */
type Guarded = (staff: Staff, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** A positive whole id from the path, else bad input. */
function pathId(request: FastifyRequest): number {
  const raw = isRecord(request.params) ? request.params.id : undefined;
  // At most 15 digits keeps the number below the largest safe integer, which has 16. Anything
  // else, "12a" for example, becomes 0 and is refused together with a literal 0.
  const n = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (!Number.isSafeInteger(n) || n < 1) throw badRequest();
  return n;
}

/**
 * Refuses a body that is not an object, a missing or non-string member, and a value longer than
 * max. An empty string passes.
 */
function field(body: unknown, name: string, max: number): string {
  const value = isRecord(body) ? body[name] : undefined;
  if (typeof value !== 'string' || value.length > max) throw badRequest();
  return value;
}

/** The staff desk's JSON calls under /desk/api/ (see the desk's wire notes in the README). */
export function registerDeskRoutes(app: FastifyInstance, db: ShopDb, options: DeskOptions = {}): void {
  // The desk's page lives in its folder; without the slash its relative files would not resolve.
  app.get('/desk', (_request, reply) => reply.redirect('/desk/', 301));
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => app.log.info(line));
  // The session is looked up on every call, so a revoked or expired one is noticed at the next
  // request.
  const guard = (handler: Guarded) => async (request: FastifyRequest, reply: FastifyReply) => {
    const staff = await sessionStaff(db, bearerToken(request.headers.authorization), clock());
    if (!staff) throw unauthorized();
    return handler(staff, request, reply);
  };
  // Must sit inside guard, which supplies the staff member whose role is tested here.
  const adminOnly = (handler: Guarded): Guarded => async (staff, request, reply) => {
    // Moderation is not a pharmacy's business; to anyone else those calls do not exist.
    if (staff.role !== 'admin') throw notFound();
    return handler(staff, request, reply);
  };

  // Registering as a plugin keeps the error handler and the hook to the routes under the prefix;
  // the redirect above is outside them.
  void app.register(async (desk) => {
    desk.setErrorHandler((err, request, reply) => {
      if (err instanceof DeskError) return reply.code(err.status).send(err.body);
      // Client errors raised by the framework, such as a body that is not valid JSON, are all
      // reported as a plain 400. Everything else, including a statusCode that is not a number, is
      // logged and answered with 500 without details.
      const code = err instanceof Error && 'statusCode' in err ? Number(err.statusCode) : 500;
      if (code >= 400 && code < 500) return reply.code(400).send({ error: 'bad_request' });
      request.log.error({ err }, 'desk call failed');
      return reply.code(500).send({ error: 'internal' });
    });
    desk.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });

    desk.post('/login', async (request, reply) => {
      // Spaces around the login are dropped, while the password is taken exactly as sent.
      const login = field(request.body, 'login', 64).trim();
      const password = field(request.body, 'password', 256);
      const result = await deskLogin(db, login, password, request.ip, clock());
      if ('throttled' in result) return reply.code(429).send({ error: 'throttled', retry_after: result.throttled });
      if ('wrong' in result) return reply.code(401).send({ error: 'wrong_login' });
      return { token: result.token, staff: result.staff };
    });
    desk.post('/logout', guard(async (_staff, request) => {
      await revokeSession(db, bearerToken(request.headers.authorization) ?? '', clock());
      return { ok: true };
    }));
    desk.get('/me', guard(async (staff) => ({ staff })));

    desk.get('/orders', guard(async (staff, request) => {
      const view = isRecord(request.query) ? request.query.view ?? 'open' : 'open';
      // A repeated view parameter arrives as an array and is refused here too.
      if (view !== 'open' && view !== 'closed') throw badRequest();
      return { orders: await deskOrders(db, staff, view, clock()) };
    }));
    desk.get('/orders/:id', guard(async (staff, request) => {
      const order = await findDeskOrder(db, staff, pathId(request));
      if (!order) throw notFound();
      return { order };
    }));
    desk.post('/orders/:id/status', guard(async (staff, request) => {
      const id = pathId(request);
      // The body is read before the order is touched, so malformed input changes nothing.
      const move = readMove(request.body);
      await moveOrder(db, staff, id, move, clock());
      // Sent only after moveOrder has succeeded, and not awaited, so a slow gateway does not hold
      // up the reply. pushReady catches its own errors, so no rejection is left unhandled.
      if (move.to === 'ready') void pushReady(db, options.push ?? {}, id, log);
      // Read again after the move so that the reply shows the stored state, including the new
      // pickup code and history row.
      return { order: await findDeskOrder(db, staff, id) };
    }));

    desk.get('/reviews', guard(adminOnly(async () => ({ reviews: await waitingReviews(db) }))));
    desk.post('/reviews/:id', guard(adminOnly(async (staff, request) => {
      const decision = field(request.body, 'decision', 16);
      // Other words are refused outright, so a misspelt decision cannot count as a rejection.
      if (decision !== 'approve' && decision !== 'reject') throw badRequest();
      await decideReview(db, staff, pathId(request), decision === 'approve', clock());
      return { ok: true };
    })));
    desk.get('/questions', guard(adminOnly(async () => ({ questions: await questions(db) }))));
    desk.post('/questions/:id/answered', guard(adminOnly(async (staff, request) => {
      await markAnswered(db, staff, pathId(request), clock());
      return { ok: true };
    })));
  }, { prefix: '/desk/api' });
}
