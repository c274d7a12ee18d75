// Security of every answer: Helmet's headers (@fastify/helmet), a permissions policy, HSTS over
// https, the CORS policy (@fastify/cors) and the rate limits routes opt into (@fastify/rate-limit).
import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmetMiddleware from 'helmet';

import type { Settings } from '../settings';
import { corsOptions } from './cors';
import { rateLimitOptions } from './rateLimits';

export type SecurityOptions = { settings: Pick<Settings, 'corsOrigins'> };

const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      // react-native-web writes its styles into the page at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Photographs come from remote https hosts.
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  crossOriginEmbedderPolicy: false,
  // Set below, only over https: a browser must never learn it from a plain-http answer.
  strictTransportSecurity: false,
};

/** HSTS for answers that went out over https (directly or through a trusted proxy). */
const strictTransportSecurity = 'max-age=31536000; includeSubDomains';

/** The app uses none of these browser features; nothing the service serves may ask for them. */
const permissionsPolicy = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'interest-cohort=()',
].join(', ');

/** Marks an answer as one no cache may keep (answers about bookings and appointments). */
export function setNoStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}

/** The headers the security hooks give every answer, but for the hooks' own work: HSTS and the permissions policy. */
function setServiceHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('permissions-policy', permissionsPolicy);
  if (request.protocol === 'https') reply.header('strict-transport-security', strictTransportSecurity);
}

// The same options: @fastify/helmet passes them on to Helmet (its types come from another copy of Helmet's).
const helmetHeaders = helmetMiddleware(helmetOptions as Parameters<typeof helmetMiddleware>[0]);

/**
 * The security headers for an answer that no hook reaches (a URL Fastify could not decode is
 * answered before any hook runs): Helmet's, the service's own and CORS's `vary`.
 */
export function setSecurityHeadersWithoutHooks(request: FastifyRequest, reply: FastifyReply): void {
  helmetHeaders(request.raw, reply.raw, () => undefined);
  setServiceHeaders(request, reply);
  reply.header('vary', 'Origin');
}

export const security = fp<SecurityOptions>(
  async (app, { settings }) => {
    // Helmet's headers and the service's own are set first: a preflight, which CORS answers at
    // once, carries them too.
    await app.register(helmet, helmetOptions);
    app.addHook('onRequest', (request, reply, done) => {
      setServiceHeaders(request, reply);
      done();
    });
    await app.register(
      cors,
      corsOptions({ origins: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST'], allowedHeaders: ['Content-Type'], maxAge: 600 }),
    );
    // Off by default: each route names its own limit in `config.rateLimit`.
    await app.register(rateLimit, rateLimitOptions);
  },
  { name: 'security' },
);
