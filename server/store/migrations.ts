// Schema migrations, applied in the order of their names at every start.
// Add a migration by appending an entry; never edit one that has shipped.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import { clientAccessMigration } from './clientAccessMigration';
import { clientMailMigration } from './clientMailMigration';
import { outboxClaimsMigration } from './outboxClaimsMigration';
import { resendKeyMigration } from './resendKeyMigration';
import { scheduleMigration } from './scheduleMigration';
import { availabilityMigration } from './availabilityMigration';
import { signInLimitsMigration } from './signInLimitsMigration';
import { staffAndOutboxMigration } from './staffAndOutboxMigration';
import { activeStatusCondition } from './schema';

export const migrations: Readonly<Record<string, Migration>> = {
  '0001_bookings': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('bookings')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('status', 'text', (col) =>
          col.notNull().check(sql`status in ('pending', 'confirmed', 'declined', 'cancelled')`),
        )
        .addColumn('date', 'text', (col) => col.notNull())
        .addColumn('time', 'text', (col) => col.notNull())
        .addColumn('service', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // One active request per date and time: the database itself refuses a double booking.
      await db.schema
        .createIndex('bookings_active_slot')
        .on('bookings')
        .columns(['date', 'time'])
        .unique()
        .where(activeStatusCondition)
        .execute();
      await db.schema.createIndex('bookings_date').on('bookings').column('date').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('bookings').execute();
    },
  },
  '0002_staff_and_outbox': staffAndOutboxMigration,
  '0003_client_access': clientAccessMigration,
  '0004_outbox_claims': outboxClaimsMigration,
  '0005_specialists_and_occupancy': availabilityMigration,
  '0006_sign_in_limits': signInLimitsMigration,
  '0007_client_mail': clientMailMigration,
  // A date's held slots are read for every answer about that date.
  '0008_occupancy_by_date': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('occupancy_date').on('occupancy').columns(['date', 'resource', 'time']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('occupancy_date').execute();
    },
  },
  '0009_resend_key': resendKeyMigration,
  '0010_schedules': scheduleMigration,
  // An e-mail tells its event as the event left the booking, however late it goes out.
  '0012_outbox_facts': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('outbox').addColumn('facts', 'text').execute();
      await db.schema.createIndex('outbox_booking_order').on('outbox').columns(['booking_id', 'created_at', 'id']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('outbox_booking_order').execute();
      await db.schema.alterTable('outbox').dropColumn('facts').execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
