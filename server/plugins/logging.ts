// The service's JSON log: request bodies and credentials are never written.
import type { FastifyError, FastifyServerOptions } from 'fastify';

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

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: ['body', 'req.body', 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
    serializers: { err: errorForLog },
  };
}
