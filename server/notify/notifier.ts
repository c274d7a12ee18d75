// Sends the outbox to the salon by e-mail: each new request once delivered, retried with a
// growing wait while the mail server cannot be reached, so no request goes untold.
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { Settings } from '../settings';
import { findBooking } from '../store/bookings';
import type { DatabaseKind } from '../store/database';
import type { Database } from '../store/schema';
import { newBookingMail } from './message';
import { claimNextEntry, markDelivered, markFailed, nextDue, type ClaimedEntry } from '../store/outbox';
import type { NotifySettings } from './settings';

type Log = {
  info(details: object, message: string): void;
  warn(details: object | string, message?: string): void;
  error(details: object, message: string): void;
};

export type Notifier = {
  /** Looks at the outbox now (after a new request was stored). */
  wake(): void;
  /** Stops after the delivery in progress, if any. */
  stop(): Promise<void>;
};

export type NotifierOptions = {
  /** The notifier's clock in ms; the service's own clock may be fixed in tests. */
  clock?: () => number;
  /** Which database holds the outbox (PostgreSQL claims rows with SKIP LOCKED); default SQLite. */
  databaseKind?: DatabaseKind;
};

/** Longest sleep between two looks at the outbox (rows written by other service processes). */
const idleLookMs = 60_000;

/** The wait after the `attempts`-th failed attempt: base, 2 × base, 4 × base … up to the maximum, ±20 %. */
export function retryDelay(attempts: number, settings: Pick<NotifySettings, 'retryBaseMs' | 'retryMaxMs'>): number {
  const grown = settings.retryBaseMs * 2 ** Math.min(Math.max(attempts - 1, 0), 30);
  const capped = Math.min(grown, settings.retryMaxMs);
  return Math.round(capped * (0.8 + Math.random() * 0.4));
}

/** A failure described by its code only: SMTP replies and messages may quote addresses. */
function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
    const parts = [typeof code === 'string' ? code : '', typeof responseCode === 'number' ? String(responseCode) : ''];
    const kind = parts.filter(Boolean).join(' ');
    if (kind) return kind;
  }
  return 'unknown';
}

/**
 * TLS always, from the start (smtps://, port 465) or through STARTTLS, which is then required: a
 * server that does not offer it (or a network that strips it) gets neither credentials nor a
 * client's details. Only `allowPlainSmtp` (a local relay, no credentials) lets plain SMTP through.
 */
export function transportOptions(notify: Pick<NotifySettings, 'allowPlainSmtp' | 'tlsCa'>, smtp: NonNullable<NotifySettings['smtp']>): SMTPTransport.Options {
  const timeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000, logger: false, debug: false };
  const tls = { minVersion: 'TLSv1.2' as const, ...(notify.tlsCa ? { ca: notify.tlsCa } : {}) };
  const requireTLS = !notify.allowPlainSmtp;
  if (smtp.kind === 'url') return { url: smtp.url, requireTLS, tls, ...timeouts };
  return {
    host: smtp.host,
    port: smtp.port,
    secure: smtp.port === 465,
    requireTLS,
    tls,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
    ...timeouts,
  };
}

export function startNotifier(
  db: Kysely<Database>,
  settings: Pick<Settings, 'notify' | 'salonTimeZone'>,
  log: Log,
  options: NotifierOptions = {},
): Notifier {
  const { notify } = settings;
  if (!notify.smtp) {
    log.warn(
      'E-mail notifications are off: no SMTP_URL or SMTP_HOST is set. New requests are kept in the outbox and sent once SMTP is set up.',
    );
    return { wake: () => undefined, stop: async () => undefined };
  }

  const clock = options.clock ?? Date.now;
  const transport: Transporter<SMTPTransport.SentMessageInfo> = nodemailer.createTransport(transportOptions(notify, notify.smtp));
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  // A row whose attempt dies with its process is taken again by any notifier once its lease runs out.
  const lookMs = Math.min(idleLookMs, notify.leaseMs);
  const databaseKind = options.databaseKind ?? 'sqlite';

  async function deliver(entry: ClaimedEntry): Promise<void> {
    const booking = await findBooking(db, entry.bookingId);
    if (!booking) {
      await markDelivered(db, entry.id, new Date(clock()).toISOString());
      return;
    }
    const mail = newBookingMail(booking, settings.salonTimeZone);
    try {
      await transport.sendMail({
        from: notify.from,
        to: notify.salonEmail,
        subject: mail.subject,
        text: mail.text,
        // Stored with the row: an e-mail repeated after a crash reads as the same one.
        messageId: entry.messageId,
      });
    } catch (error) {
      const kind = errorKind(error);
      const waitMs = retryDelay(entry.attempts, notify);
      await markFailed(db, entry, new Date(clock() + waitMs).toISOString(), kind);
      log.warn({ booking: { id: booking.id }, attempt: entry.attempts, error: kind, retryInMs: waitMs }, 'could not e-mail the salon; will retry');
      return;
    }
    await markDelivered(db, entry.id, new Date(clock()).toISOString());
    log.info({ booking: { id: booking.id }, attempt: entry.attempts }, 'salon notified of a new request');
  }

  async function pass(): Promise<void> {
    let delay = lookMs;
    try {
      while (!stopped) {
        const now = clock();
        const entry = await claimNextEntry(db, databaseKind, new Date(now).toISOString(), new Date(now + notify.leaseMs).toISOString());
        if (!entry) break;
        await deliver(entry);
      }
      const next = await nextDue(db);
      if (next === null) delay = 0;
      else if (next !== undefined) delay = Math.min(Math.max(Date.parse(next) - clock(), 0), lookMs);
    } catch (error) {
      // The database may be away for a moment: look again after the first retry wait.
      delay = notify.retryBaseMs;
      log.error({ error: errorKind(error) }, 'could not read the outbox');
    }
    schedule(delay);
  }

  function schedule(delay: number) {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, delay);
    timer.unref();
  }

  function run() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    timer = undefined;
    running = pass().finally(() => {
      running = undefined;
      if (again && !stopped) {
        again = false;
        run();
      }
    });
  }

  log.info({}, 'e-mail notifications to the salon are on');
  run();

  return {
    wake: run,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
