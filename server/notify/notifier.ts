// Sends the outbox by e-mail, one booking's e-mails in the order of their events, each telling its
// event as it left the booking: the salon is told of each request (retried with a growing wait
// while the mail server cannot be reached, so no request goes untold), and clients of what becomes
// of theirs (retried the same way until the appointment has passed; given up only when the server
// refuses the address). A request's first notice that a decision has overtaken is not sent.
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import { createClientAccess } from '../appointments/access';
import { cancellableUntil } from '../appointments/cancellation';
import { appointmentCalendar } from '../export/ics';
import type { Settings } from '../settings';
import { movesOf } from '../store/bookingMoves';
import { findBooking } from '../store/bookings';
import { salonInstant } from '../salonClock';
import type { DatabaseKind } from '../store/database';
import { isSalonMail, type BookingRow, type Database, type SalonMailKind } from '../store/schema';
import { findSpecialist } from '../store/team';
import { clientMail } from './client/clientMail';
import { clientMailRules } from './client/kinds';
import { clientCancelledMail, clientRescheduledMail, newBookingMail, type SalonMailContext } from './salonMail';
import { claimNextEntry, markDelivered, markFailed, markGivenUp, nextDue, type ClaimedEntry } from '../store/outbox';
import { queueDueReminders } from './reminders';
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

type Envelope = {
  /** The salon's configured address, or a client's stored address as one mailbox (never parsed again). */
  to: string | { address: string; name: '' };
  subject: string;
  text: string;
  html?: string;
  attachments?: { filename: string; content: string; contentType: string }[];
};

/**
 * A refusal that will not change on a retry: the server answered 5xx to the message itself (its
 * sender, its address or its content). A 5xx to the connection, the greeting or the sign-in, a 4xx,
 * a refused connection and a time-out are the server's state, and pass.
 */
export function isRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { responseCode, command } = error as { responseCode?: unknown; command?: unknown };
  if (typeof responseCode !== 'number' || responseCode < 500 || responseCode >= 600) return false;
  return !/^(CONN|EHLO|HELO|STARTTLS|AUTH)/i.test(typeof command === 'string' ? command : '');
}

/** Kinds that tell a request's first news: not sent once a decision has overtaken them. */
const firstNews: ReadonlySet<string> = new Set(['client_received', 'salon_new_request']);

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
  settings: Pick<Settings, 'notify' | 'salonTimeZone' | 'appointments' | 'now'>,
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
  let outboxUnreadable = false;

  // A row whose attempt dies with its process is taken again by any notifier once its lease runs out.
  const lookMs = Math.min(idleLookMs, notify.leaseMs);
  const databaseKind = options.databaseKind ?? 'sqlite';

  const access = createClientAccess(db, { linkKey: settings.appointments.linkKey });
  const nowIso = () => new Date(clock()).toISOString();

  /** The salon's e-mail of an entry, with the booking's holder named and, for a move, where it was. */
  async function salonEnvelope(kind: SalonMailKind, booking: BookingRow, eventAt: string): Promise<Envelope> {
    const holder = booking.specialist_id === null ? undefined : await findSpecialist(db, booking.specialist_id);
    const context: SalonMailContext = {
      salonTimeZone: settings.salonTimeZone,
      publicUrl: notify.publicUrl,
      holderName: booking.specialist_id === null ? 'Salon' : (holder?.name ?? 'Former specialist'),
    };
    if (kind === 'salon_new_request') return { to: notify.salonEmail, ...newBookingMail(booking, context) };
    if (kind === 'salon_cancelled_by_client') return { to: notify.salonEmail, ...clientCancelledMail(booking, context) };
    const moves = await movesOf(db, [booking.id]);
    // The move this e-mail tells of was recorded at its event's instant.
    const move = moves.find((one) => one.moved_at === eventAt) ?? moves.filter((one) => one.actor === 'client').at(-1);
    return { to: notify.salonEmail, ...clientRescheduledMail(booking, move, context) };
  }

  /**
   * The e-mail of an entry, telling `booking` as its event left it; undefined when it is no longer
   * to be sent (`current`: the booking now).
   */
  async function envelopeOf(entry: ClaimedEntry, booking: BookingRow, current: BookingRow): Promise<Envelope | undefined> {
    if (isSalonMail(entry.kind)) return salonEnvelope(entry.kind, booking, entry.createdAt);
    const client = notify.client;
    if (!client) return undefined;
    // A reminder of an appointment that no longer stands, or stands at another time, is not sent.
    if (entry.kind === 'client_reminder' && (current.status !== 'confirmed' || current.date !== booking.date || current.time !== booking.time)) {
      return undefined;
    }
    const token = await access.linkToken(booking.id);
    const until = cancellableUntil(booking, settings.appointments.cancelUntilHours, settings.salonTimeZone);
    const mail = clientMail({
      kind: entry.kind,
      booking,
      manageLink: token ? `${client.publicUrl}/appointment/${token}` : undefined,
      bookingLink: `${client.publicUrl}/booking`,
      cancellableUntil: new Date(until).toISOString(),
      salonTimeZone: settings.salonTimeZone,
    });
    const attachments = clientMailRules[entry.kind].calendar
      ? [
          {
            filename: 'nuvra-appointment.ics',
            content: appointmentCalendar(booking, settings.salonTimeZone, settings.now()),
            contentType: 'text/calendar; charset=utf-8; method=PUBLISH',
          },
        ]
      : [];
    // The stored address is the mailbox: handed over whole, so nothing in it is read as a list or a name.
    return { to: { address: booking.email, name: '' }, ...mail, attachments };
  }

  async function deliver(entry: ClaimedEntry): Promise<void> {
    const forClient = !isSalonMail(entry.kind);
    const current = await findBooking(db, entry.bookingId);
    if (!current) {
      await markDelivered(db, entry.id, nowIso());
      return;
    }
    // A booking staff entered for a client who gave no address: there is nobody to write to.
    if (forClient && current.email === '') {
      await markGivenUp(db, entry, nowIso(), 'no address');
      return;
    }
    // "We have your request" and the salon's "new request" say nothing once it has been decided.
    if (firstNews.has(entry.kind) && current.status !== 'pending') {
      await markGivenUp(db, entry, nowIso(), 'overtaken');
      return;
    }
    const { facts } = entry;
    const booking: BookingRow = facts
      ? { ...current, date: facts.date, time: facts.time, status: facts.status, specialist_id: facts.specialistId }
      : current;
    const envelope = await envelopeOf(entry, booking, current);
    if (!envelope) {
      await markGivenUp(db, entry, nowIso(), 'not due');
      return;
    }
    const about = { booking: { id: booking.id }, mail: entry.kind, attempt: entry.attempts };
    try {
      await transport.sendMail({
        from: notify.from,
        ...envelope,
        // Stored with the row: an e-mail repeated after a crash reads as the same one.
        messageId: entry.messageId,
      });
    } catch (error) {
      const kind = errorKind(error);
      // A client's e-mail matters until the appointment's start; the server's own state passes.
      const over = forClient && clock() >= salonInstant(current.date, current.time, settings.salonTimeZone);
      if (forClient && (isRefusal(error) || over)) {
        await markGivenUp(db, entry, nowIso(), over && !isRefusal(error) ? `${kind}, too late` : kind);
        log.warn({ ...about, error: kind }, 'could not e-mail the client; given up');
        return;
      }
      const waitMs = retryDelay(entry.attempts, notify);
      await markFailed(db, entry, new Date(clock() + waitMs).toISOString(), kind);
      log.warn({ ...about, error: kind, retryInMs: waitMs }, forClient ? 'could not e-mail the client; will retry' : 'could not e-mail the salon; will retry');
      return;
    }
    await markDelivered(db, entry.id, nowIso());
    log.info(about, forClient ? 'client e-mailed' : 'salon notified');
  }

  async function pass(): Promise<void> {
    let delay = lookMs;
    try {
      if (notify.client) {
        // Reminders follow the service's clock (the salon's time); retries the notifier's own.
        await queueDueReminders(db, settings.now().getTime(), {
          reminderHours: notify.client.reminderHours,
          salonTimeZone: settings.salonTimeZone,
        });
      }
      while (!stopped) {
        const now = clock();
        const entry = await claimNextEntry(db, databaseKind, new Date(now).toISOString(), new Date(now + notify.leaseMs).toISOString());
        if (!entry) break;
        await deliver(entry);
      }
      const next = await nextDue(db);
      if (next === null) delay = 0;
      else if (next !== undefined) delay = Math.min(Math.max(Date.parse(next) - clock(), 0), lookMs);
      if (outboxUnreadable) log.info({}, 'the outbox can be read again');
      outboxUnreadable = false;
    } catch (error) {
      // The database may be away for a moment: look again after the first retry wait, and say so
      // once, not at every look.
      delay = notify.retryBaseMs;
      if (!outboxUnreadable) log.error({ error: errorKind(error) }, 'could not read the outbox; looking again until it can be read');
      outboxUnreadable = true;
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
  log.info(
    {},
    notify.client
      ? 'e-mails to clients are on'
      : 'e-mails to clients are off: SALON_PUBLIC_URL is not set, so there is no link to give them',
  );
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
