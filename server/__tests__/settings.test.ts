import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isSettingsError, loadSettings, projectRoot } from '../settings';

describe('loadSettings', () => {
  test('defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: path.join(projectRoot, 'data', 'bookings.sqlite'),
      salonTimeZone: 'Asia/Tbilisi',
      minNoticeMinutes: 60,
      horizonDays: 180,
      corsOrigins: [],
      rateLimitGetPerMinute: 120,
      rateLimitPostPerMinute: 10,
      trustProxy: false,
      logLevel: 'info',
      webDist: path.join(projectRoot, 'build', 'web'),
    });
    expect(settings.now()).toBeInstanceOf(Date);
  });

  test('every setting is read', () => {
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '3000',
      DATABASE_URL: 'postgres://nuvra:secret@db.internal:5432/nuvra',
      SALON_TIMEZONE: 'Europe/Istanbul',
      BOOKING_MIN_NOTICE_MINUTES: '0',
      BOOKING_HORIZON_DAYS: '30',
      CORS_ORIGINS: 'https://nuvra.ge, https://www.nuvra.ge,',
      RATE_LIMIT_GET_PER_MINUTE: '600',
      RATE_LIMIT_POST_PER_MINUTE: '20',
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      WEB_DIST: '/srv/nuvra/web',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 3000,
      databaseUrl: 'postgres://nuvra:secret@db.internal:5432/nuvra',
      salonTimeZone: 'Europe/Istanbul',
      minNoticeMinutes: 0,
      horizonDays: 30,
      corsOrigins: ['https://nuvra.ge', 'https://www.nuvra.ge'],
      rateLimitGetPerMinute: 600,
      rateLimitPostPerMinute: 20,
      trustProxy: 1,
      logLevel: 'warn',
      webDist: '/srv/nuvra/web',
    });
  });

  test.each([
    ['a relative path', 'tmp/b.sqlite', path.join(projectRoot, 'tmp', 'b.sqlite')],
    ['file: and a path', 'file:/var/lib/nuvra/b.sqlite', '/var/lib/nuvra/b.sqlite'],
    ['sqlite: and a path', 'sqlite:data/x.sqlite', path.join(projectRoot, 'data', 'x.sqlite')],
    ['a file URL', 'file:///var/lib/nuvra/b.sqlite', '/var/lib/nuvra/b.sqlite'],
    ['postgresql://', 'postgresql://u@h/db', 'postgresql://u@h/db'],
  ])('DATABASE_URL as %s', (_case, value, expected) => {
    expect(loadSettings({ DATABASE_URL: value }).databaseUrl).toBe(expected);
  });

  test.each([
    ['false', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8,loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('TRUST_PROXY=%j trusts %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  test('empty values count as unset', () => {
    expect(loadSettings({ PORT: '', DATABASE_URL: ' ', LOG_LEVEL: '' })).toMatchObject({ port: 8080, logLevel: 'info' });
  });

  test.each([
    ['PORT', 'eighty', /PORT must be a whole number from 0 to 65535 \(got "eighty"\)/],
    ['PORT', '70000', /PORT must be at most 65535/],
    ['PORT', '-1', /PORT must be a whole number/],
    ['DATABASE_URL', 'mysql://x/y', /DATABASE_URL must be a postgres:\/\//],
    ['SALON_TIMEZONE', 'Mars/Olympus', /SALON_TIMEZONE must be an IANA time zone/],
    ['BOOKING_MIN_NOTICE_MINUTES', '1.5', /BOOKING_MIN_NOTICE_MINUTES must be a whole number/],
    ['BOOKING_HORIZON_DAYS', '0', /BOOKING_HORIZON_DAYS must be at least 1/],
    ['CORS_ORIGINS', 'https://nuvra.ge/booking', /CORS_ORIGINS each origin must look like/],
    ['CORS_ORIGINS', '*', /CORS_ORIGINS each origin/],
    ['RATE_LIMIT_GET_PER_MINUTE', '0', /RATE_LIMIT_GET_PER_MINUTE must be at least 1/],
    ['RATE_LIMIT_POST_PER_MINUTE', 'lots', /RATE_LIMIT_POST_PER_MINUTE must be a whole number/],
    ['TRUST_PROXY', 'yes', /TRUST_PROXY must name what to trust/],
    ['TRUST_PROXY', 'true', /TRUST_PROXY must name what to trust: false, a hop count/],
    ['TRUST_PROXY', '10.0.0.0/33', /TRUST_PROXY must name what to trust/],
    ['TRUST_PROXY', '11', /TRUST_PROXY must be at most 10 hops/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
  ])('%s=%j is refused with a clear message', (name, value, message) => {
    let caught: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (error) {
      caught = error;
    }
    expect(isSettingsError(caught)).toBe(true);
    expect((caught as Error).message).toMatch(/^Invalid settings:/);
    expect((caught as Error).message).toMatch(message);
  });

  test('every bad value is named at once', () => {
    expect(() => loadSettings({ PORT: 'x', LOG_LEVEL: 'y', BOOKING_HORIZON_DAYS: 'z' })).toThrow(
      /PORT[\s\S]*BOOKING_HORIZON_DAYS[\s\S]*LOG_LEVEL/,
    );
  });
});

describe('the client settings', () => {
  const smtp = { SMTP_URL: 'smtps://mail.example.ge', SALON_NOTIFY_EMAIL: 'salon@example.ge' };
  const key = 'k7Qp0xW2mZ9vB4nR8sT1yU6cE3fG5hJ+LaDoIqXwYz0=';

  test('cancelling and rescheduling close 48 hours before, reminders go 24 hours before; clients are e-mailed only with SMTP and the public address', () => {
    const plain = loadSettings({});
    expect(plain.appointments).toEqual({ cancelUntilHours: 48, linkKey: undefined });
    expect(plain.notify.client).toBeUndefined();
    expect(loadSettings({ SALON_PUBLIC_URL: 'https://book.nuvra.ge', MANAGE_LINK_KEY: key }).notify.client).toBeUndefined();
    const on = loadSettings({ ...smtp, SALON_PUBLIC_URL: 'https://book.nuvra.ge/', MANAGE_LINK_KEY: key, REMINDER_HOURS: '48', CANCEL_UNTIL_HOURS: '12' });
    expect(on.notify.client).toEqual({ publicUrl: 'https://book.nuvra.ge', reminderHours: 48 });
    expect(on.appointments.cancelUntilHours).toBe(12);
    expect(on.appointments.linkKey).toHaveLength(32);
  });

  test.each([
    [{ SALON_PUBLIC_URL: 'https://book.nuvra.ge' }, /MANAGE_LINK_KEY must be set when SALON_PUBLIC_URL is/],
    [{ SALON_PUBLIC_URL: 'book.nuvra.ge', MANAGE_LINK_KEY: key }, /SALON_PUBLIC_URL must be the https:\/\//],
    [{ SALON_PUBLIC_URL: 'https://book.nuvra.ge/?x=1', MANAGE_LINK_KEY: key }, /SALON_PUBLIC_URL must be/],
    [{ CANCEL_UNTIL_HOURS: '-3' }, /CANCEL_UNTIL_HOURS must be a whole number/],
    [{ REMINDER_HOURS: '0' }, /REMINDER_HOURS must be at least 1/],
  ])('%j is refused', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  test('a short manage-link key is refused without repeating it', () => {
    expect(() => loadSettings({ MANAGE_LINK_KEY: 'secret-but-short' })).toThrow(/MANAGE_LINK_KEY must be a random secret of at least 32 characters$/m);
    expect(() => loadSettings({ MANAGE_LINK_KEY: 'secret-but-short' })).not.toThrow(/secret-but-short/);
  });

  test.each([
    ['one character repeated', 'a'.repeat(32)],
    ['a word repeated', 'secret'.repeat(8)],
    ['digits counted up', '0123456789'.repeat(4)],
  ])('a manage-link key of %s is refused, with how to make one, without repeating it', (_case, key) => {
    expect(() => loadSettings({ MANAGE_LINK_KEY: key })).toThrow(/MANAGE_LINK_KEY must be a random secret, not a repeated or patterned text .*make one with: openssl rand -base64 32/);
    expect(() => loadSettings({ MANAGE_LINK_KEY: key })).not.toThrow(key);
  });

  test.each([
    ['openssl rand -base64 32', 'k7Qp0xW2mZ9vB4nR8sT1yU6cE3fG5hJ+LaDoIqXwYz0='],
    ['openssl rand -hex 32', '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08'],
  ])('a key made with %s is taken', (_case, key) => {
    expect(loadSettings({ MANAGE_LINK_KEY: key }).appointments.linkKey).toHaveLength(32);
  });

  test('a refused database address is not repeated: it may hold a password', () => {
    const env = { DATABASE_URL: 'postgress://nuvra:hunter2@db.internal/nuvra' };
    expect(() => loadSettings(env)).toThrow(/DATABASE_URL must be a postgres:\/\//);
    expect(() => loadSettings(env)).not.toThrow(/hunter2/);
  });
});

describe('.env.example', () => {
  const root = path.join(__dirname, '..', '..');
  const example = Object.fromEntries(
    readFileSync(path.join(root, '.env.example'), 'utf8')
      .split('\n')
      .map((line) => /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => [match[1], match[2]]),
  );

  test('names every setting of the README tables, and no other', () => {
    const rows = readFileSync(path.join(root, 'README.md'), 'utf8').split('\n').filter((line) => /^\| `[A-Z]/.test(line));
    const documented = rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((match) => match[1]));
    expect(Object.keys(example).sort()).toEqual([...new Set(documented)].sort());
  });

  test('as written, gives the defaults', () => {
    const { now: _exampleNow, ...fromExample } = loadSettings(example);
    const { now: _defaultNow, ...defaults } = loadSettings({});
    expect(fromExample).toEqual(defaults);
  });
});
