import type { LatLng } from '../distance';
import { isRecord } from '../../lib/records';

/** The route length in metres from a routing answer ({code: "Ok", routes: [{distance}]}); null otherwise. */
export function routeLength(answer: unknown): number | null {
  if (!isRecord(answer) || answer.code !== 'Ok' || !Array.isArray(answer.routes)) return null;
  const first: unknown = answer.routes[0];
  if (!isRecord(first) || typeof first.distance !== 'number' || !Number.isFinite(first.distance) || first.distance < 0) return null;
  return first.distance;
}

/** Asks the routing service for a driving route; null when it fails or finds none. */
export async function drivingDistance(routingUrl: string, from: LatLng, to: LatLng, fetcher: typeof fetch = fetch): Promise<number | null> {
  const base = routingUrl.endsWith('/') ? routingUrl : `${routingUrl}/`;
  const url = `${base}${from[1]},${from[0]};${to[1]},${to[0]}?overview=false`;
  try {
    const reply = await fetcher(url);
    if (!reply.ok) return null;
    return routeLength(await reply.json());
  } catch {
    return null;
  }
}
