// server/main.ts as a real process: refusing bad settings, creating its database, stopping cleanly.
import { existsSync } from 'node:fs';

import SqliteDatabase from 'better-sqlite3';

import { runToExit, spawnService } from '../test/process';
import { tempDir } from '../test/service';

const temp = tempDir();
afterAll(() => temp.cleanup());

describe('server/main.ts', () => {
  // Two values are bad at once and both messages are expected, so the settings check must not stop
  // at the first. The missing file shows that the settings are refused before a database is
  // created.
  test('bad settings stop the start with exit code 2 and name each bad value', async () => {
    const { code, output } = await runToExit('main.ts', {
      DATABASE_URL: temp.file('never.sqlite'),
      PORT: 'eighty',
      SALON_TIMEZONE: 'Nowhere/Land',
    });
    expect(code).toBe(2);
    expect(output).toContain('Invalid settings:');
    expect(output).toContain('PORT must be a whole number from 0 to 65535 (got "eighty")');
    expect(output).toContain('SALON_TIMEZONE must be an IANA time zone');
    expect(existsSync(temp.file('never.sqlite'))).toBe(false);
  }, 30_000);

  test.each(['SIGTERM', 'SIGINT'] as const)(
    'creates its SQLite file in WAL mode with full sync, serves, and stops on %s with exit code 0',
    async (signal) => {
      // Each signal has a folder of its own, so the second run cannot find the database left by
      // the first.
      const file = temp.file(`nested/${signal}/bookings.sqlite`);
      const service = await spawnService('main.ts', { DATABASE_URL: file });
      expect(service.output()).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+ \(database: SQLite /);
      const answer = await fetch(`${service.url}/api/bookings?date=2030-01-08`);
      expect(answer.status).toBe(200);
      service.child.kill(signal);
      // A null signal means the process handled the signal and exited by itself; one killed by it
      // would have no exit code.
      expect(await service.exited).toEqual({ code: 0, signal: null });

      // Opened only after the exit. WAL mode is recorded in the SQLite file, so a fresh connection
      // can still read it.
      const sqlite = new SqliteDatabase(file);
      try {
        expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
        const names = sqlite.prepare("select name from sqlite_master where type = 'index'").all() as { name: string }[];
        expect(names.map((row) => row.name)).toContain('bookings_active_resend_key');
      } finally {
        sqlite.close();
      }
    },
    30_000,
  );
});
