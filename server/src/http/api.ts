import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallContext, Params } from '../api/context';
import { Refusal } from '../api/errors';
import { isRecord, parseParams, withoutNul } from '../api/params';
import { findMethod, findScript, type Kind, type MethodEntry } from '../api/registry';
import { resolveCaller } from '../auth';
import { FinishedAnswer, pickEncoding, type Encoded } from '../lib/finishedAnswer';
import type { AppServices } from './services';

const ADDRESSING = ['module', 'view', 'method'];

/** The query of the raw URL, parsed with the bracket parser. */
export function queryOf(request: FastifyRequest): Params {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? {} : parseParams(url.slice(q + 1));
}

/** Query and body merged; the body wins. JSON and form bodies are both records here. NULs are dropped. */
export function paramsOf(request: FastifyRequest): Params {
  const query = queryOf(request);
  const body = request.body;
  if (body === undefined || body === null || body === '') return withoutNul(query) as Params;
  if (!isRecord(body)) throw new Refusal('body is not a record');
  return withoutNul({ ...query, ...body }) as Params;
}

function addressing(all: Params): { kind: Kind; name: string; method: string } | null {
  const method = all.method;
  const kind: Kind = all.view !== undefined ? 'view' : 'module';
  const name = all[kind];
  if (typeof name !== 'string' || typeof method !== 'string') return null;
  return { kind, name, method };
}

/** The method a call addresses and the call's own parameters (the addressing members taken out). */
function namedCall(all: Params): { entry: MethodEntry; params: Params } | null {
  const address = addressing(all);
  const entry = address && findMethod(address.kind, address.name, address.method);
  if (!entry) return null;
  const params: Params = {};
  for (const [k, v] of Object.entries(all)) if (!ADDRESSING.includes(k)) params[k] = v;
  return { entry, params };
}

export async function buildContext(request: FastifyRequest, services: AppServices, params: Params): Promise<CallContext> {
  return {
    params,
    db: services.db,
    userId: await resolveCaller(services.db, request.headers.authorization),
    authorization: request.headers.authorization,
    ip: request.ip,
    sms: services.sms,
    mail: services.mail,
    dev: services.dev,
    origin: services.originOf(request),
  };
}

async function answerApi(request: FastifyRequest, reply: FastifyReply, services: AppServices) {
  let refusal: unknown = false;
  try {
    const call = namedCall(paramsOf(request));
    if (!call) return sendFinished(request, reply, new FinishedAnswer(false));
    refusal = call.entry.refusal;
    const response = await call.entry.handler(await buildContext(request, services, call.params));
    // Serialised and compressed here in one step, which costs far less than the compression hook.
    return await sendFinished(request, reply, response instanceof FinishedAnswer ? response : new FinishedAnswer(response));
  } catch (err) {
    if (!(err instanceof Refusal)) request.log.error({ err }, 'API call failed');
    const shape = err instanceof Refusal && err.hasShape ? err.shape : refusal;
    return sendFinished(request, reply, new FinishedAnswer(shape));
  }
}

/**
 * The response the API gives for a query ("view=blog&method=..."), asked on behalf of `request` (its origin
 * and caller); null when the query names no method. Refusals and failures are thrown.
 */
export async function answerOf(request: FastifyRequest, services: AppServices, query: string): Promise<unknown> {
  const call = namedCall(withoutNul(parseParams(query)) as Params);
  if (!call) return null;
  const response = await call.entry.handler(await buildContext(request, services, call.params));
  return response instanceof FinishedAnswer ? (JSON.parse(response.identity.toString('utf8')) as { response: unknown }).response : response;
}

/** A finished answer goes out as its stored bytes in the encoding the client takes; a form is made at most once. */
function sendFinished(request: FastifyRequest, reply: FastifyReply, answer: FinishedAnswer) {
  const encoding = pickEncoding(request.headers['accept-encoding']);
  const ready = answer.ready(encoding);
  return ready ? sendEncoded(reply, ready) : answer.encoded(encoding).then((made) => sendEncoded(reply, made));
}

function sendEncoded(reply: FastifyReply, { body, encoding }: Encoded) {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(body);
}

type ScriptRequest = FastifyRequest<{ Params: { '*': string } }>;

async function answerScript(request: ScriptRequest, reply: FastifyReply, services: AppServices) {
  const path = request.params['*'];
  const entry = findScript(path);
  if (!entry) return reply.code(404).send({ status: 'Error', message: 'not found' });
  try {
    const result = await entry.handler(await buildContext(request, services, paramsOf(request)));
    return reply.send(result);
  } catch (err) {
    if (!(err instanceof Refusal)) request.log.error({ err }, 'site script failed');
    return reply.send(err instanceof Refusal && err.hasShape ? err.shape : entry.refusal);
  }
}

/** The API endpoint and the site scripts directory. */
export function registerApiRoutes(app: FastifyInstance, services: AppServices): void {
  const api = (request: FastifyRequest, reply: FastifyReply) => answerApi(request, reply, services);
  // API answers are compressed from their finished bytes, so the compression hook is left off this route.
  app.get('/external_api/api.php', { compress: false }, api);
  app.post('/external_api/api.php', { compress: false }, api);
  const script = (request: ScriptRequest, reply: FastifyReply) => answerScript(request, reply, services);
  app.get<{ Params: { '*': string } }>('/local/*', script);
  app.post<{ Params: { '*': string } }>('/local/*', script);
}
