// The service's JSON log: request bodies and credentials are never written.
import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';

import type { Settings } from '../settings';

export type LogStream = { write(line: string): void };

/** Errors are logged by kind only: their messages can quote a request body. */
function errorForLog(error: FastifyError) {
  const status = error.statusCode ?? 500;
  const internal = status >= 500;
  return {
    type: error.name,
    code: error.code,
    statusCode: status,
    message: internal ? error.message : (error.code ?? 'client error'),
    stack: internal ? (error.stack ?? '') : '',
  };
}

/** Paths that carry a client's manage token: the token is a key, so it is never written. */
const tokenPaths = /(\/api\/appointments\/|\/appointment\/)[^/?#]+/gi;

export function withoutTokens(url: string): string {
  return url.replace(tokenPaths, '$1[token]');
}

/** Fastify's request line, with tokens left out of the path. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutTokens(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: ['body', 'req.body', 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
    serializers: { err: errorForLog, req: requestForLog },
  };
}
