// The service's HTTP server: every answer it writes carries the fixed security headers, written
// into the answer's header block with its status line. Setting them through Fastify on each reply
// cost about half a microsecond per header (Fastify's header table, then Node's checks of each name
// and value on every answer): a fifth of what a cached GET costs. Here they are checked once, at
// start, and added as one piece of text. The service's own per-answer headers whose names and values
// are known to be sound (constants checked once, counts) are added to the same block the same way.
import { createServer, ServerResponse, validateHeaderName, validateHeaderValue, type IncomingMessage, type Server } from 'node:http';

import type { FastifyServerFactoryHandler, FastifyServerOptions } from 'fastify';

/** The step of Node's answer that turns the status line and headers into the header block. */
type HeaderBlockWriter = { _storeHeader(statusLine: string, headers: unknown): void };

const writeHeaderBlock = (ServerResponse.prototype as unknown as Partial<HeaderBlockWriter>)._storeHeader;

/** The headers as header lines, each name and value checked as Node checks them (throws on a bad one). */
export function headerLines(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      validateHeaderName(name);
      validateHeaderValue(name, value);
      return `${name}: ${value}\r\n`;
    })
    .join('');
}

type ResponseConstructor = new (request: IncomingMessage, options?: object) => ServerResponse;

/**
 * Node's answer with `lines` after its status line. Built as Node builds ServerResponse itself (a
 * function calling its parent, prototypes chained), not as a class: answers made by a derived
 * class's constructor made the whole of a cached GET some 7 % slower than Node's own answers.
 */
function responseWith(lines: string, write: HeaderBlockWriter['_storeHeader'], mark: symbol, added: symbol): ResponseConstructor {
  function SecuredResponse(this: ServerResponse, request: IncomingMessage, options?: object) {
    (ServerResponse as unknown as (this: ServerResponse, request: IncomingMessage, options?: object) => void).call(this, request, options);
    (this as unknown as Record<symbol, string>)[added] = '';
  }
  Object.setPrototypeOf(SecuredResponse.prototype, ServerResponse.prototype);
  Object.setPrototypeOf(SecuredResponse, ServerResponse);
  (SecuredResponse.prototype as HeaderBlockWriter)._storeHeader = function withSecurityHeaders(statusLine, headers) {
    write.call(this, statusLine + lines + (this as unknown as Record<symbol, string>)[added], headers);
  };
  (SecuredResponse.prototype as Record<symbol, boolean>)[mark] = true;
  return SecuredResponse as unknown as ResponseConstructor;
}

/**
 * A server whose answers all start their headers with `headers` (none of which a route may set
 * again), with Fastify's own settings for time-outs and keep-alive. Where this Node has no header
 * step to add them to, the server is a plain one and `addsHeaders` says no for its answers.
 */
export function securedServer(headers: Readonly<Record<string, string>>) {
  // Marks this server's answers (a look-up on their prototype, cheaper than instanceof).
  const mark = Symbol('writesFixedHeaders');
  // The lines added to one answer (see addLines).
  const added = Symbol('addedHeaderLines');
  const Response = typeof writeHeaderBlock === 'function' ? responseWith(headerLines(headers), writeHeaderBlock, mark, added) : undefined;
  return {
    /** Fastify's `serverFactory`: its HTTP/1.1 server, with these answers. */
    factory(handler: FastifyServerFactoryHandler, options: FastifyServerOptions): Server {
      const server = createServer(
        Response ? { ServerResponse: Response as unknown as typeof ServerResponse } : {},
        handler as (request: IncomingMessage, response: ServerResponse) => void,
      );
      if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
      if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
      server.setTimeout(options.connectionTimeout ?? 0);
      if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
      return server;
    },
    /** Whether this answer gets the headers from the server (false through `inject`, say). */
    addsHeaders: (response: ServerResponse) => (response as unknown as Record<symbol, boolean | undefined>)[mark] === true,
    /**
     * Adds header lines to one answer of this server (one `addsHeaders` says yes for), before its
     * headers are written. The caller vouches for them: names and values checked by `headerLines`,
     * or numbers. A route must not set the same headers through Fastify as well.
     */
    addLines(response: ServerResponse, lines: string): void {
      (response as unknown as Record<symbol, string>)[added] += lines;
    },
  };
}

/** What code that adds header lines to answers needs of a secured server. */
export type HeaderLineWriter = Pick<ReturnType<typeof securedServer>, 'addsHeaders' | 'addLines'>;
