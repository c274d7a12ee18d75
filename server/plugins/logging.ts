// The service's JSON log: request bodies, credentials and manage tokens are never written, and a
// client's address only as its network (/24 for IPv4, /48 for IPv6): enough to see a flood, not a person.
import { isIPv4, isIPv6 } from 'node:net';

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

/** A manage token's random part: 43 base64url characters (after 12 hex digits of its issue time). */
const tokenLength = 43;

/** The segment after an `appointment` or `appointments` segment (any case, slashes doubled or not). */
const afterAppointment = /(\/appointments?\/+)[^/]+/gi;

/** Any run of base64url characters as long as a token, wherever in a path it stands. */
const tokenLike = new RegExp(`[A-Za-z0-9_-]{${tokenLength},}`, 'g');

/**
 * The path of a request URL as logged: without its query string, its percent-escapes of printable
 * ASCII decoded (`%61` is `a`, `%2F` a slash), then a manage token's place written `[token]`, as is
 * any run of characters as long as a token. Decoding first is what keeps `/api/%61ppointments/<token>`
 * or `/appointment%2F<token>` from logging the token; other escapes (`%25`, bytes past ASCII) stay
 * as they are, so a path that cannot be decoded as UTF-8 is logged as well.
 */
function loggedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const decoded = path.replace(/%([2-7][0-9a-f])/gi, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return char === '%' || char === '\x7f' ? escape : char;
  });
  return decoded.replace(afterAppointment, '$1[token]').replace(tokenLike, '[token]');
}

/** The eight 16-bit groups of an IPv6 address, '::' expanded (an embedded IPv4 tail included). */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (piece: string | undefined) => (piece ? piece.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const missing = rest === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array<number>(missing).fill(0), ...back];
}

/** A client address as logged: its /24 (IPv4, IPv4-mapped IPv6 too) or /48 (IPv6) network. */
export function loggedAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped ? mapped[1] : address;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(address)) {
    const groups = ipv6Groups(address).slice(0, 3).map((group) => group.toString(16));
    return `${groups.join(':')}::/48`;
  }
  return 'unknown';
}

/**
 * Fastify's request line: the route that answered (its pattern, where a route of its own matched
 * rather than a catch-all), the path without tokens or query string, the address as its network.
 */
function requestForLog(request: FastifyRequest) {
  const route = request.routeOptions.url;
  return {
    method: request.method,
    url: loggedPath(request.url),
    ...(route && !route.includes('*') ? { route } : {}),
    host: request.host,
    remoteAddress: loggedAddress(request.ip),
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
