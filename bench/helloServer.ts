// A trivial Fastify route on a port of its own: the ceiling of requests per second on this machine,
// measured in the same run as the shop server. Started by bench/serve.ts.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
