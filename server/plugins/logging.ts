// The service's JSON log: request bodies, credentials and manage tokens are never written, and a
// client's address only as its network (/24 for IPv4, /48 for IPv6): enough to see a flood, not a person.
import { isIPv4, isIPv6 } from 'node:net';

import type { FastifyBaseLogger, FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';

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

/** Fastify's request line: tokens left out of the path, the address as its network, no port. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutTokens(request.url),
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type LogCall = (...args: unknown[]) => void;
type LevelCheck = { isLevelEnabled(level: string): boolean };

/**
 * A request's logger that makes its pino child (which writes the request id into each line) only
 * when the request writes a line. Above the `info` level most requests write none, and making each
 * one's child cost more than all of a cached GET's own reading and answering.
 */
class RequestLogger implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  /**
   * Writes at `level` through the child, made now if need be; a line below the log's level is
   * dropped at once, as the child would drop it (Fastify asks for its request lines at `info`
   * whatever the level).
   */
  #write(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: unknown[]) {
    const enabled = (this.parent as Partial<LevelCheck>).isLevelEnabled;
    if (this.#child === undefined && this.options.level === undefined && enabled && !enabled.call(this.parent, level)) return;
    (this.#made()[level] as LogCall)(...args);
  }

  get level(): string {
    return this.#child?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#made().level = level;
  }

  fatal(...args: unknown[]) {
    this.#write('fatal', args);
  }

  error(...args: unknown[]) {
    this.#write('error', args);
  }

  warn(...args: unknown[]) {
    this.#write('warn', args);
  }

  info(...args: unknown[]) {
    this.#write('info', args);
  }

  debug(...args: unknown[]) {
    this.#write('debug', args);
  }

  trace(...args: unknown[]) {
    this.#write('trace', args);
  }

  /** Writes nothing, as pino's `silent` does. */
  silent() {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#made().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when first used. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}
