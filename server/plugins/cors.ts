// The CORS policy, through @fastify/cors: the listed origins and the service's own are reflected in
// access-control-allow-origin; every other origin, and a request without one, gets no CORS headers.
// Every answer varies on Origin. A preflight of an allowed origin is answered 204 at once (400 when
// it names no access-control-request-method); any other OPTIONS request is not found.
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';

export type CorsPolicy = {
  /** Origins allowed besides the service's own. */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** Seconds a browser may keep a preflight's answer. */
  maxAge: number;
};

/** The plugin's options: its delegator works out, for each request, whether its origin is allowed. */
export function corsOptions(policy: CorsPolicy): FastifyCorsOptions {
  const listed: ReadonlySet<string> = new Set(policy.origins);
  const allowed = {
    origin: true,
    methods: [...policy.methods],
    allowedHeaders: [...policy.allowedHeaders],
    maxAge: policy.maxAge,
  };
  // `origin: false` leaves the request alone: no CORS headers, and an OPTIONS request goes on to
  // the plugin's OPTIONS route, which answers it as not found.
  const refused = { origin: false };
  const isAllowed = (request: FastifyRequest, origin: string | undefined) =>
    origin !== undefined && (listed.has(origin) || origin === `${request.protocol}://${request.host}`);
  return {
    delegator: (request, callback) => callback(null, isAllowed(request, request.headers.origin) ? allowed : refused),
  };
}
