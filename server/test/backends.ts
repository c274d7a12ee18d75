// Runs a suite once on SQLite and once on PostgreSQL.
import { describePostgres, startTestPostgres, type TestPostgres } from './postgres';
import { tempDir } from './service';

export type Backend = {
  kind: 'sqlite' | 'postgres';
  /** A fresh, empty database for this suite. */
  newDatabaseUrl(): Promise<string>;
};

export function describeEachBackend(title: string, suite: (backend: Backend) => void): void {
  describe(`${title} (SQLite)`, () => {
    const temp = tempDir();
    let count = 0;
    afterAll(() => temp.cleanup());
    // Each call names another file in the same folder, bookings-0.sqlite and then
    // bookings-1.sqlite, so two databases of one suite never share data.
    suite({ kind: 'sqlite', newDatabaseUrl: async () => temp.file(`bookings-${count++}.sqlite`) });
  });

  describePostgres(`${title} (PostgreSQL)`, () => {
    let postgres: TestPostgres | undefined;
    beforeAll(async () => {
      postgres = await startTestPostgres();
    }, 60_000);
    afterAll(async () => {
      // `postgres` is still undefined here when the start failed.
      await postgres?.stop();
    }, 30_000);
    suite({
      kind: 'postgres',
      // The suite body runs while tests are being collected, before `beforeAll` has set
      // `postgres`; it is therefore read at call time, from a hook or a test.
      newDatabaseUrl: () => {
        if (!postgres) throw new Error('PostgreSQL did not start');
        return postgres.newDatabase();
      },
    });
  });
}
