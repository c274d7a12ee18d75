// Settings of the e-mail notifier: how to reach the SMTP server and where to send new requests.
import { readFileSync } from 'node:fs';

import { z } from 'zod';

import { onOff, wholeNumber } from '../settingRules';

export type SmtpConnection =
  | { kind: 'url'; url: string }
  | { kind: 'host'; host: string; port: number; user: string | undefined; pass: string | undefined };

/** E-mail to clients about their own requests; on with SMTP and the salon's public address. */
export type ClientMailSettings = {
  /** Where the web app is served: manage links are this + /appointment/<token>. */
  publicUrl: string;
  /** A reminder goes this many hours before a confirmed appointment. */
  reminderHours: number;
};

export type NotifySettings = {
  /** Undefined when no SMTP setting is given: notifications are off. */
  smtp: SmtpConnection | undefined;
  /** Sender of the notifications. */
  from: string;
  /** The salon's address that is told of every new request. */
  salonEmail: string;
  /** First wait after a failed delivery; it doubles with every further failure. */
  retryBaseMs: number;
  /** Longest wait between two delivery attempts. */
  retryMaxMs: number;
  /**
   * How long one attempt holds a row; a row whose attempt ended with its process (a crash) is
   * taken again after it. Longer than any one delivery takes.
   */
  leaseMs: number;
  /**
   * Plain SMTP allowed (a relay on this machine or a private network): without it every connection
   * is TLS, from the start (smtps://, port 465) or upgraded with STARTTLS, or nothing is sent.
   */
  allowPlainSmtp: boolean;
  /** PEM certificates trusted for the SMTP server besides the system's (a private relay's own CA). */
  tlsCa: string | undefined;
  /**
   * The salon's public address (SALON_PUBLIC_URL, without a trailing slash): links in the salon's
   * e-mails to its staff area start with it. Undefined when not set.
   */
  publicUrl?: string;
  /** Undefined when clients are not e-mailed (no SMTP or no SALON_PUBLIC_URL). */
  client?: ClientMailSettings;
};

// Only the form of an address: the SMTP server is the judge of the rest.
const address = z.string().regex(/^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/, { message: 'must be an e-mail address such as salon@example.ge' });
// A sender may carry a display name: "Nuvra bookings <bookings@example.ge>".
const sender = z.string().regex(/^(?:[^<>\r\n]*<[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+>|[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+)$/, {
  message: 'must be an e-mail address, optionally with a name: Nuvra <bookings@example.ge>',
});

/** Settings whose values are secret: an error about them never repeats the value. */
export const secretNotifySettings: ReadonlySet<string> = new Set(['SMTP_URL', 'SMTP_PASS']);

/** The environment variables of the notifier, merged into the service's settings schema. */
export const notifyEnvShape = {
  SMTP_URL: z
    .string()
    .refine((url) => /^smtps?:\/\/[^/\s]+/i.test(url), { message: 'must be an smtp:// or smtps:// address' })
    .optional(),
  SMTP_HOST: z.string().optional(),
  SMTP_PORT: wholeNumber(1, 65535).optional(),
  SMTP_USER: z.string().optional(),
  SMTP_PASS: z.string().optional(),
  SMTP_FROM: sender.optional(),
  SALON_NOTIFY_EMAIL: address.optional(),
  NOTIFY_RETRY_BASE_MS: wholeNumber(10, 3_600_000).default(15_000),
  NOTIFY_RETRY_MAX_MS: wholeNumber(10, 86_400_000).default(1_800_000),
  NOTIFY_LEASE_MS: wholeNumber(1000, 3_600_000).default(300_000),
  SMTP_ALLOW_PLAIN: onOff.default(false),
  SMTP_CA_FILE: z.string().optional(),
  SALON_PUBLIC_URL: z
    .string()
    .refine(isPublicUrl, { message: 'must be the https:// (or http://) address the web app is served at, such as https://book.nuvra.ge' })
    .transform((url) => url.replace(/\/+$/, ''))
    .optional(),
  REMINDER_HOURS: wholeNumber(1, 24 * 14).default(24),
};

function isPublicUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.search === '' && url.hash === '' && url.username === '';
  } catch {
    return false;
  }
}

type NotifyEnv = {
  SMTP_URL?: string;
  SMTP_HOST?: string;
  SMTP_PORT?: number;
  SMTP_USER?: string;
  SMTP_PASS?: string;
  SMTP_FROM?: string;
  SALON_NOTIFY_EMAIL?: string;
  NOTIFY_RETRY_BASE_MS: number;
  NOTIFY_RETRY_MAX_MS: number;
  NOTIFY_LEASE_MS: number;
  SMTP_ALLOW_PLAIN: boolean;
  SMTP_CA_FILE?: string;
  SALON_PUBLIC_URL?: string;
  REMINDER_HOURS: number;
  MANAGE_LINK_KEY?: string;
};

type Issue = { path: string[]; message: string };

function urlHasCredentials(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false;
  }
}

/** Settings that only make sense together. */
export function notifyEnvProblems(env: NotifyEnv): Issue[] {
  const problems: Issue[] = [];
  const smtpGiven = Boolean(env.SMTP_URL || env.SMTP_HOST);
  if (env.SMTP_URL && env.SMTP_HOST) {
    problems.push({ path: ['SMTP_HOST'], message: 'must not be set together with SMTP_URL (give one of them)' });
  }
  if (smtpGiven && !env.SALON_NOTIFY_EMAIL) {
    problems.push({ path: ['SALON_NOTIFY_EMAIL'], message: 'must be set when SMTP_URL or SMTP_HOST is: it is where new requests go' });
  }
  if (!env.SMTP_HOST && (env.SMTP_PORT !== undefined || env.SMTP_USER || env.SMTP_PASS)) {
    problems.push({ path: ['SMTP_HOST'], message: 'must be set when SMTP_PORT, SMTP_USER or SMTP_PASS is' });
  }
  if (Boolean(env.SMTP_USER) !== Boolean(env.SMTP_PASS)) {
    const [missing, given] = env.SMTP_USER ? ['SMTP_PASS', 'SMTP_USER'] : ['SMTP_USER', 'SMTP_PASS'];
    problems.push({ path: [missing], message: `must be set when ${given} is` });
  }
  if (env.SMTP_ALLOW_PLAIN && (env.SMTP_USER || urlHasCredentials(env.SMTP_URL))) {
    problems.push({
      path: ['SMTP_ALLOW_PLAIN'],
      message: 'must not be on when the SMTP server needs a user and password: they would cross the network unencrypted (use TLS)',
    });
  }
  if (env.SMTP_CA_FILE) {
    try {
      readFileSync(env.SMTP_CA_FILE, 'utf8');
    } catch {
      problems.push({ path: ['SMTP_CA_FILE'], message: 'must name a readable PEM file' });
    }
  }
  if (env.SALON_PUBLIC_URL && !env.MANAGE_LINK_KEY) {
    problems.push({
      path: ['MANAGE_LINK_KEY'],
      message: 'must be set when SALON_PUBLIC_URL is: it keeps the manage links of the e-mails to clients (a random secret of 32 characters or more)',
    });
  }
  const { NOTIFY_RETRY_BASE_MS: base, NOTIFY_RETRY_MAX_MS: max } = env;
  if (typeof base === 'number' && typeof max === 'number' && max < base) {
    problems.push({ path: ['NOTIFY_RETRY_MAX_MS'], message: 'must not be less than NOTIFY_RETRY_BASE_MS' });
  }
  return problems;
}

export function readNotifySettings(env: NotifyEnv): NotifySettings {
  const smtp: SmtpConnection | undefined = env.SMTP_URL
    ? { kind: 'url', url: env.SMTP_URL }
    : env.SMTP_HOST
      ? { kind: 'host', host: env.SMTP_HOST, port: env.SMTP_PORT ?? 587, user: env.SMTP_USER, pass: env.SMTP_PASS }
      : undefined;
  const salonEmail = env.SALON_NOTIFY_EMAIL ?? '';
  return {
    smtp,
    from: env.SMTP_FROM ?? salonEmail,
    salonEmail,
    retryBaseMs: env.NOTIFY_RETRY_BASE_MS,
    retryMaxMs: env.NOTIFY_RETRY_MAX_MS,
    leaseMs: env.NOTIFY_LEASE_MS,
    allowPlainSmtp: env.SMTP_ALLOW_PLAIN,
    tlsCa: env.SMTP_CA_FILE ? readFileSync(env.SMTP_CA_FILE, 'utf8') : undefined,
    publicUrl: env.SALON_PUBLIC_URL,
    client: smtp && env.SALON_PUBLIC_URL ? { publicUrl: env.SALON_PUBLIC_URL, reminderHours: env.REMINDER_HOURS } : undefined,
  };
}

/** True when clients are e-mailed: an SMTP server and the salon's public address are set. */
export function clientMailOn(notify: Pick<NotifySettings, 'smtp' | 'client'>): boolean {
  return Boolean(notify.smtp && notify.client);
}
