// Rate limits per client address, through @fastify/rate-limit: only routes that name a limit in
// `config.rateLimit` ({ max, timeWindow }) are limited, each with its own count per address (a GET
// route's HEAD route apart). Every answer of such a route says its limit, what is left and when the
// window ends (x-ratelimit-*); a request over the limit is refused with 429 and Retry-After, its
// error answered by the service's error handler as `{ "error": "too_many_requests" }`.
import type { RateLimitPluginOptions } from '@fastify/rate-limit';

/**
 * Addresses counted at most per route; past it the one least recently seen is forgotten. It is the
 * size of the plugin's local store; each route's store is made with the store's default size,
 * which is the same number.
 */
export const rateLimitAddresses = 5000;

/**
 * The plugin's options. The client is `request.ip` (which believes only the proxies `trustProxy`
 * names), an IPv6 client counted by its /64 network, the plugin's default: one home or host there
 * holds the whole /64, so new addresses from it earn no fresh budget.
 */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  cache: rateLimitAddresses,
};
