// Starting the service for tests: in-process on a free port, with a fixed clock.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { loadSettings, type Settings } from '../settings';
import type { DatabaseHandle } from '../store/database';

/** 11:10 on Monday 7 January 2030 in Tbilisi (UTC+4): the tests' "now". */
export const testNow = new Date('2030-01-07T07:10:00.000Z');
export const today = '2030-01-07';
export const yesterday = '2030-01-06';
export const tomorrow = '2030-01-08';
export const nextSunday = '2030-01-13';

/** A valid request for tomorrow at 10:00. */
export const validBody = {
  name: 'Nino Beridze',
  email: 'nino@example.ge',
  phone: '+995 555 12 34 56',
  service: 'undereye-filler',
  date: tomorrow,
  time: '10:00',
  message: '',
} as const;

/** A folder for SQLite files that is removed with `cleanup`. */
export function tempDir(): { dir: string; file(name?: string): string; cleanup(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuvra-test-'));
  return {
    dir,
    file: (name = 'bookings.sqlite') => path.join(dir, name),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A small stand-in for the web export: index.html, one hashed script and an image. */
export function fakeWebBuild() {
  const temp = tempDir();
  mkdirSync(path.join(temp.dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(temp.dir, 'assets'), { recursive: true });
  writeFileSync(
    path.join(temp.dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>Nuvra</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>',
  );
  writeFileSync(path.join(temp.dir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log("app");');
  writeFileSync(path.join(temp.dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return temp;
}

export function testSettings(databaseUrl: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(tmpdir(), 'nuvra-no-web-build'),
      RATE_LIMIT_GET_PER_MINUTE: '100000',
      RATE_LIMIT_POST_PER_MINUTE: '100000',
    }),
    now: () => testNow,
    ...overrides,
  };
}

export type RunningService = { app: FastifyInstance; url: string; close(): Promise<void> };

/** Builds the service and listens on 127.0.0.1 on a free port. */
export async function startService(settings: Settings, options: ServerOptions = {}): Promise<RunningService> {
  const app = await buildServer(settings, options);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url, close: () => app.close() };
}

export async function postBooking(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}/api/bookings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as Record<string, unknown> };
}

export async function getBooked(url: string, query: string) {
  const response = await fetch(`${url}/api/bookings${query}`);
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: JSON.parse(text) as Record<string, unknown> };
}

/** Stops a test's service and closes its own connection to the database, whichever were opened. */
export async function closeServiceAndDatabase(service: RunningService | undefined, database: DatabaseHandle | undefined) {
  await service?.close();
  await database?.db.destroy();
}
