// Rate limits per client address, for the routes that name one in `config.rateLimit`: a fixed
// window per address and route (each method of a path counts apart, HEAD too). Every answer of such
// a route says its limit, what is left and when the window ends (x-ratelimit-*); a request over the
// limit is answered 429 with Retry-After. The same answers as @fastify/rate-limit with its local
// store gives with these options, counted in a plain synchronous hook: that plugin's hook cost as
// much as the rest of a cached GET.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { HeaderLineWriter } from '../securedServer';
import { errorNames } from './errors';

export type RouteRateLimit = {
  /** Requests an address may send in one window. */
  max: number;
  /** The window's length in ms. */
  timeWindow: number;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's limit per client address; routes without one are not limited. */
    rateLimit?: RouteRateLimit;
  }
}

/** Addresses counted at most per route; past it the one least recently seen is forgotten. */
export const rateLimitAddresses = 5000;

type Window = { count: number; start: number };


/** What the error handler answers a request over the limit with (as a thrown error's fields). */
function limitError(ttl: number) {
  return { statusCode: 429, error: errorNames[429], message: `Too many requests; retry in ${Math.ceil(ttl / 1000)} s` };
}

/**
 * The hook counting one route's requests. Answers that `server` writes get the counts as lines of
 * its header block (names constant, values numbers): cheaper than three headers through Fastify.
 */
export function rateLimitHook({ max, timeWindow }: RouteRateLimit, addresses = rateLimitAddresses, server?: HeaderLineWriter) {
  const windows = new Map<string, Window>();
  const limit = String(max);
  return function countRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const now = Date.now();
    const key = request.ip;
    // The map's order is the order addresses were last seen: its first is the one forgotten.
    let window = windows.get(key);
    if (window === undefined) {
      if (windows.size >= addresses) windows.delete(windows.keys().next().value as string);
      window = { count: 0, start: now };
    } else {
      windows.delete(key);
      if (window.start + timeWindow <= now) {
        window.count = 0;
        window.start = now;
      }
    }
    windows.set(key, window);
    window.count += 1;
    const ttl = timeWindow - (now - window.start);
    const reset = String(Math.ceil(ttl / 1000));
    if (window.count <= max && server?.addsHeaders(reply.raw)) {
      server.addLines(reply.raw, `x-ratelimit-limit: ${limit}\r\nx-ratelimit-remaining: ${max - window.count}\r\nx-ratelimit-reset: ${reset}\r\n`);
      return done();
    }
    reply.header('x-ratelimit-limit', limit);
    if (window.count <= max) {
      reply.header('x-ratelimit-remaining', String(max - window.count));
      reply.header('x-ratelimit-reset', reset);
      return done();
    }
    reply.header('x-ratelimit-remaining', '0');
    reply.header('x-ratelimit-reset', reset);
    reply.header('retry-after', reset);
    done(limitError(ttl) as unknown as Error);
  };
}

/**
 * Adds the counting hook to every route registered after this with a `config.rateLimit`, each
 * keeping at most `addresses` addresses.
 */
export function registerRateLimits(app: FastifyInstance, addresses = rateLimitAddresses, server?: HeaderLineWriter) {
  app.addHook('onRoute', (route) => {
    const limit = route.config?.rateLimit;
    if (!limit) return;
    const hook = rateLimitHook(limit, addresses, server);
    const hooks = route.onRequest;
    route.onRequest = hooks === undefined ? [hook] : Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook];
  });
}
