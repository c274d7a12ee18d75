// Error answers of the service: a short JSON body naming the kind of error, never its message;
// input that fails a route's schema gets the route's own `{ error, fields }` answer.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { isCommitOutcomeUnknown } from '../store/transactions';
import { isDatabaseUnavailable } from '../store/unavailable';
import { sendUnavailable } from './outage';
import { sendInvalid } from './schemas';

export const errorNames: Readonly<Record<number, string>> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
  431: 'request_header_fields_too_large',
  503: 'service_unavailable',
};

/**
 * Answers a request Node could not read (headers too large, a broken request line, a time-out)
 * in the service's own JSON shape: Fastify's default body would name its internals.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: errorNames[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The error's own status when it is a client or server error, else 500. */
export function errorStatus(error: FastifyError): number {
  const status = error.statusCode;
  return status && status >= 400 && status < 600 ? status : 500;
}

export const errorAnswers = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const invalidInput = request.routeOptions.config.invalidInput;
      if (invalidInput && hasZodFastifySchemaValidationErrors(error)) return sendInvalid(reply, invalidInput, error.validation);
      if (isDatabaseUnavailable(error)) {
        request.server.databaseOutage?.report(error);
        return sendUnavailable(reply, request.method, isCommitOutcomeUnknown(error));
      }
      const status = errorStatus(error);
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ error: 'internal_error' });
      }
      return reply.code(status).send({ error: errorNames[status] ?? errorNames[400] });
    });
  },
  { name: 'error-answers' },
);
