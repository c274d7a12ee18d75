// The service's settings, read from the environment and checked once at start.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

import { appointmentEnvShape, readAppointmentSettings, secretAppointmentSettings, type AppointmentSettings } from './appointments/settings';
import { notifyEnvProblems, notifyEnvShape, readNotifySettings, secretNotifySettings, type NotifySettings } from './notify/settings';
import { readRetentionSettings, retentionEnvShape, type RetentionSettings } from './retention/settings';
import { isPostgresUrl, wholeNumber } from './settingRules';
import { readStaffSettings, staffEnvShape, type StaffSettings } from './staff/settings';

export type TrustProxy = false | number | readonly string[];

/** Address ranges named by proxy-addr (which Fastify uses for `trustProxy`). */
const namedRanges = ['loopback', 'linklocal', 'uniquelocal'];

/** An IPv4 or IPv6 address, alone or with a prefix length (CIDR), or one of the named ranges. */
function isProxyAddress(text: string): boolean {
  if (namedRanges.includes(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const trustProxySetting = z
  .string()
  .transform((text, context): TrustProxy => {
    if (text === 'false') return false;
    if (/^[0-9]+$/.test(text)) {
      const hops = Number(text);
      if (hops > 10) context.addIssue({ code: 'custom', message: 'must be at most 10 hops' });
      return hops === 0 ? false : hops;
    }
    const entries = text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
    if (text === 'true' || entries.length === 0 || !entries.every(isProxyAddress)) {
      context.addIssue({
        code: 'custom',
        message:
          'must name what to trust: false, a hop count (1 for one reverse proxy in front), or the proxies\' ' +
          'addresses or CIDR ranges, comma-separated (such as 127.0.0.1 or 10.0.0.0/8); true would believe any client\'s X-Forwarded-For',
      });
      return false;
    }
    return entries;
  });

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export type Settings = {
  host: string;
  port: number;
  /** postgres://… for PostgreSQL; anything else is the path of an SQLite file. */
  databaseUrl: string;
  /** IANA zone of the salon's clock, for the minimum notice and the horizon. */
  salonTimeZone: string;
  minNoticeMinutes: number;
  horizonDays: number;
  /** Origins allowed to call the API from other sites; the service's own origin always is. */
  corsOrigins: readonly string[];
  rateLimitGetPerMinute: number;
  rateLimitPostPerMinute: number;
  /**
   * Which proxies' X-Forwarded-* headers count: false (none), a hop count (the last n proxies), or
   * the proxies' own addresses and CIDR ranges, as Fastify's `trustProxy` takes them.
   */
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Folder of the web build served at `/`. */
  webDist: string;
  /** The clock; tests inject a fixed one. */
  now: () => Date;
  /** Sessions and sign-in limits of the staff area at /staff. */
  staff: StaffSettings;
  /** E-mail to the salon about new requests. */
  notify: NotifySettings;
  /** The client's own access to their request: cancelling, and manage links. */
  appointments: AppointmentSettings;
  /** How long clients' details are kept, and how often old ones are erased. */
  retention: RetentionSettings;
};

/** The project folder: relative paths in settings are read from here. */
export const projectRoot = path.resolve(__dirname, '..');

export const defaultSqliteFile = 'data/bookings.sqlite';

/** The error of a bad setting: its message lists every problem, one a line. */
export type SettingsError = Error & { readonly problems: readonly string[] };

function settingsError(problems: readonly string[]): SettingsError {
  const error = new Error(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  error.name = 'SettingsError';
  return Object.assign(error, { problems });
}

export function isSettingsError(error: unknown): error is SettingsError {
  return error instanceof Error && error.name === 'SettingsError' && 'problems' in error;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

const envSchema = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: wholeNumber(0, 65535).default(8080),
  DATABASE_URL: z
    .string()
    .refine((url) => !/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || isPostgresUrl(url) || /^file:\/\//i.test(url), {
      message: 'must be a postgres:// or postgresql:// address, or the path of an SQLite file (optionally file:…)',
    })
    .default(defaultSqliteFile),
  SALON_TIMEZONE: z
    .string()
    .refine(isTimeZone, { message: 'must be an IANA time zone such as Asia/Tbilisi' })
    .default('Asia/Tbilisi'),
  BOOKING_MIN_NOTICE_MINUTES: wholeNumber(0, 7 * 24 * 60).default(60),
  BOOKING_HORIZON_DAYS: wholeNumber(1, 3650).default(180),
  CORS_ORIGINS: z
    .string()
    .transform((text) =>
      text
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
    )
    .pipe(z.array(z.string().refine(isOrigin, { message: 'each origin must look like https://example.com (no path)' })))
    .default([]),
  RATE_LIMIT_GET_PER_MINUTE: wholeNumber(1, 100_000_000).default(120),
  RATE_LIMIT_POST_PER_MINUTE: wholeNumber(1, 100_000_000).default(10),
  TRUST_PROXY: trustProxySetting.default(false),
  LOG_LEVEL: z.enum(logLevels, { message: `must be one of ${logLevels.join(', ')}` }).default('info'),
  WEB_DIST: z.string().default('build/web'),
  ...staffEnvShape,
  ...notifyEnvShape,
  ...appointmentEnvShape,
  ...retentionEnvShape,
}).superRefine((env, context) => {
  for (const problem of notifyEnvProblems(env)) context.addIssue({ code: 'custom', ...problem });
});

export type SettingName = keyof z.input<typeof envSchema>;
export const settingNames = Object.keys(envSchema.shape) as SettingName[];

/** Settings whose values an error never repeats: a database address may hold its password. */
const secretSettings: ReadonlySet<string> = new Set(['DATABASE_URL', ...secretNotifySettings, ...secretAppointmentSettings]);

/** The absolute path of an SQLite file given as a path, `file:path`, `sqlite:path` or a file:// URL. */
function sqliteFile(setting: string): string {
  if (/^file:\/\//i.test(setting)) return fileURLToPath(setting);
  return path.resolve(projectRoot, setting.replace(/^(file|sqlite):/i, ''));
}

/** Reads and checks the settings; throws SettingsError naming every bad value. */
export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  now: () => Date = () => new Date(),
): Settings {
  // An empty value means "not set", as in `DATABASE_URL=` in an env file.
  const given: Record<string, string> = {};
  for (const name of settingNames) {
    const value = env[name]?.trim();
    if (value) given[name] = value;
  }
  const parsed = envSchema.safeParse(given);
  if (!parsed.success) {
    throw settingsError(
      parsed.error.issues.map((issue) => {
        const name = String(issue.path[0] ?? 'settings');
        const shown = name in given && !secretSettings.has(name) ? ` (got ${JSON.stringify(given[name])})` : '';
        return `${name} ${issue.message}${shown}`;
      }),
    );
  }
  const values = parsed.data;
  const isPostgres = isPostgresUrl(values.DATABASE_URL);
  return {
    host: values.HOST,
    port: values.PORT,
    databaseUrl: isPostgres ? values.DATABASE_URL : sqliteFile(values.DATABASE_URL),
    salonTimeZone: values.SALON_TIMEZONE,
    minNoticeMinutes: values.BOOKING_MIN_NOTICE_MINUTES,
    horizonDays: values.BOOKING_HORIZON_DAYS,
    corsOrigins: values.CORS_ORIGINS,
    rateLimitGetPerMinute: values.RATE_LIMIT_GET_PER_MINUTE,
    rateLimitPostPerMinute: values.RATE_LIMIT_POST_PER_MINUTE,
    trustProxy: values.TRUST_PROXY,
    logLevel: values.LOG_LEVEL,
    webDist: path.resolve(projectRoot, values.WEB_DIST),
    now,
    staff: readStaffSettings(values),
    notify: readNotifySettings(values),
    appointments: readAppointmentSettings(values),
    retention: readRetentionSettings(values),
  };
}
