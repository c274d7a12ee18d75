// The CORS policy: the listed origins and the service's own are reflected, every other origin gets
// no CORS headers; a preflight of an allowed origin is answered 204 at once, any other OPTIONS
// request is not found. Answers as @fastify/cors does with these options, written out here because
// that plugin works its options out again on every request (it cost a third of a GET's time).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type CorsPolicy = {
  /** Origins allowed besides the service's own. */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** Seconds a browser may keep a preflight's answer. */
  maxAge: number;
};

/** What every answer carries, whatever its origin (the security plugin adds it with its fixed headers). */
export const varyOnOriginHeader: Readonly<Record<string, string>> = { vary: 'Origin' };

/**
 * The policy's work on one request, run by the caller's onRequest hook: true when it answered the
 * request itself (a preflight).
 */
export type CorsCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function registerCors(app: FastifyInstance, policy: CorsPolicy): CorsCheck {
  const listed: ReadonlySet<string> = new Set(policy.origins);
  const preflightHeaders = {
    'access-control-allow-methods': policy.methods.join(', '),
    'access-control-allow-headers': policy.allowedHeaders.join(', '),
    'access-control-max-age': String(policy.maxAge),
  };
  const isAllowed = (request: FastifyRequest, origin: string | undefined): origin is string =>
    typeof origin === 'string' && (listed.has(origin) || origin === `${request.protocol}://${request.host}`);

  // Lets OPTIONS reach the hook on every path; one the hook did not answer is not found.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
  return function checkCors(request, reply) {
    const origin = request.headers.origin;
    if (!isAllowed(request, origin)) return false;
    reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') return false;
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply.headers(preflightHeaders).code(204).header('content-length', '0').send();
    return true;
  };
}
