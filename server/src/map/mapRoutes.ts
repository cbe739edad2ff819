import type { FastifyInstance } from 'fastify';
import { estimateRoute, readWaypoints } from './route';
import { drawTile } from './tiles';

/**
 * The map services of the offline demo: tiles at /map/tiles/{z}/{x}/{y}.svg and driving routes at
 * /map/route/v1/driving/{lon},{lat};{lon},{lat}, answering like a common routing service
 * ({code, routes: [{distance, duration}]}), so a real one can replace it through the app's settings.
 */
export function registerMapRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/map/tiles/:z/:x/:y.svg', async (request, reply) => {
    const { z, x, y } = request.params;
    const svg = /^\d+$/.test(z) && /^\d+$/.test(x) && /^\d+$/.test(y) ? drawTile(Number(z), Number(x), Number(y)) : null;
    if (svg === null) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  app.get<{ Params: { coordinates: string } }>('/map/route/v1/driving/:coordinates', async (request, reply) => {
    const waypoints = readWaypoints(request.params.coordinates.replace(/\.json$/, ''));
    if (!waypoints) return reply.code(400).send({ code: 'InvalidQuery', routes: [] });
    const route = estimateRoute(waypoints[0], waypoints[1]);
    return reply.header('Cache-Control', 'public, max-age=3600').send({ code: 'Ok', routes: [route] });
  });
}
