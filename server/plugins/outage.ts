// A database outage seen from the service: reported once when it starts, watched with a small
// probe until writes work again, and reported once when it ends. Requests meanwhile get 503.
import type { FastifyBaseLogger, FastifyReply } from 'fastify';

import { unavailableKind } from '../store/unavailable';

export type DatabaseOutage = {
  /** Called with every unavailability error; logs only the first of an outage. */
  report(error: unknown): void;
  stop(): void;
};

/** How long a client is asked to wait before it tries again. */
export const retryAfterSeconds = 5;
const probeEveryMs = 1000;

/**
 * The 503 answer's body: whether anything was stored is said plainly. Where the database broke off
 * while committing, the request may have been stored: sending it again is safe (the same request
 * is then found and answered as stored).
 */
export function unavailableAnswer(method: string, outcomeUnknown = false) {
  const stored =
    method === 'GET' || method === 'HEAD'
      ? 'Nothing was changed.'
      : outcomeUnknown
        ? 'Your booking may have been stored. Sending the same request again is safe: it will not be booked twice.'
        : 'Your booking was not stored.';
  return {
    error: 'service_unavailable',
    message: `The booking service cannot use its database right now. ${stored} Please try again in a few moments.`,
  };
}

export function sendUnavailable(reply: FastifyReply, method: string, outcomeUnknown = false) {
  return reply.code(503).header('retry-after', String(retryAfterSeconds)).send(unavailableAnswer(method, outcomeUnknown));
}

/** `probe` resolves when the database takes a write again. */
export function watchOutages(log: FastifyBaseLogger, probe: () => Promise<void>): DatabaseOutage {
  let down = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let since = 0;

  function look() {
    timer = undefined;
    probe().then(
      () => {
        down = false;
        log.warn({ outageMs: Date.now() - since }, 'the database is available again');
      },
      () => {
        if (!stopped) timer = setTimeout(look, probeEveryMs).unref();
      },
    );
  }

  return {
    report(error) {
      if (down || stopped) return;
      down = true;
      since = Date.now();
      log.error(
        { error: unavailableKind(error) },
        'the database cannot be reached or written: requests are answered 503 until it is back',
      );
      timer = setTimeout(look, probeEveryMs);
      timer.unref();
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
