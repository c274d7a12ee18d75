// Failed staff sign-ins, counted per account and per client address in the database, so the limit
// holds across service processes and restarts.
import type { Kysely, Migration } from 'kysely';

export const signInLimitsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('window_started_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('sign_in_failures_window').on('sign_in_failures').column('window_started_at').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('sign_in_failures').execute();
  },
};
