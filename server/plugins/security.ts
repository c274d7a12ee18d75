// Security of every answer: Helmet's headers, the CORS policy and the rate limiter routes opt into.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { headerLines, securedServer } from '../securedServer';
import type { Settings } from '../settings';
import { registerCors, varyOnOriginHeader } from './cors';
import { registerRateLimits } from './rateLimits';

export type SecurityOptions = { settings: Pick<Settings, 'corsOrigins'> };

/**
 * Helmet's response headers for one configuration. They do not depend on the request, so they are
 * worked out once at start and added to every answer (@fastify/helmet would run Helmet per request).
 */
function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

const headers = securityHeaders({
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
  // Set per request, only over https: a browser must never learn it from a plain-http answer.
  strictTransportSecurity: false,
});

/** HSTS for answers that went out over https (directly or through a trusted proxy). */
const strictTransportSecurity = 'max-age=31536000; includeSubDomains';

/** The app uses none of these browser features; nothing the service serves may ask for them. */
export const permissionsPolicy = [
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

/** The headers every answer carries, whatever the request: Helmet's and the permissions policy. */
export const fixedSecurityHeaders: Readonly<Record<string, string>> = { ...headers, 'permissions-policy': permissionsPolicy };

/** The headers every answer carries: the fixed security headers and CORS's `Vary`. */
export const everyAnswerHeaders: Readonly<Record<string, string>> = { ...fixedSecurityHeaders, ...varyOnOriginHeader };

/** The service's HTTP server, which writes those headers into every answer itself. */
export const securityHeadersServer = securedServer(everyAnswerHeaders);

/**
 * Sets constant headers on an answer, checked once: the service's own server writes them with the
 * status line, other answers (`inject`, say) get them through Fastify.
 */
export function constantHeaders(headers: Readonly<Record<string, string>>): (reply: FastifyReply) => void {
  const lines = headerLines(headers);
  return (reply) => {
    if (securityHeadersServer.addsHeaders(reply.raw)) securityHeadersServer.addLines(reply.raw, lines);
    else reply.headers(headers);
  };
}

/** Marks an answer as one no cache may keep (answers about bookings and appointments). */
export const setNoStore = constantHeaders({ 'cache-control': 'no-store' });

export const security = fp<SecurityOptions>(
  async (app, { settings }) => {
    const checkCors = registerCors(app, {
      origins: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type'],
      maxAge: 600,
    });
    // One hook for the headers and CORS: each hook Fastify runs costs a request some work of its own.
    app.addHook('onRequest', (request, reply, done) => {
      // Answers of the service's own server have them already; others (`inject`, say) get them here.
      if (!securityHeadersServer.addsHeaders(reply.raw)) reply.headers(everyAnswerHeaders);
      if (request.protocol === 'https') reply.header('strict-transport-security', strictTransportSecurity);
      if (!checkCors(request, reply)) done();
    });

    // Off by default: each route names its own limit in `config.rateLimit`.
    registerRateLimits(app, undefined, securityHeadersServer);
  },
  { name: 'security' },
);
