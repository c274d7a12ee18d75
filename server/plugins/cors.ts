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

/** Adds `Origin` to the reply's `Vary`: every answer depends on the request's origin. */
function varyOnOrigin(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') reply.header('vary', 'Origin');
  else if (vary !== '*' && !String(vary).toLowerCase().split(/\s*,\s*/).includes('origin')) reply.header('vary', `${String(vary)}, Origin`);
}

export function registerCors(app: FastifyInstance, policy: CorsPolicy) {
  const listed: ReadonlySet<string> = new Set(policy.origins);
  const preflightHeaders = {
    'access-control-allow-methods': policy.methods.join(', '),
    'access-control-allow-headers': policy.allowedHeaders.join(', '),
    'access-control-max-age': String(policy.maxAge),
  };
  const isAllowed = (request: FastifyRequest, origin: string | undefined): origin is string =>
    typeof origin === 'string' && (listed.has(origin) || origin === `${request.protocol}://${request.host}`);

  app.addHook('onRequest', (request, reply, done) => {
    varyOnOrigin(reply);
    const origin = request.headers.origin;
    if (!isAllowed(request, origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.headers(preflightHeaders).code(204).header('content-length', '0').send();
  });
  // Lets OPTIONS reach the hook on every path; one the hook did not answer is not found.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
