// Schema for the staff area and the outbox. Only adds tables: stored bookings stay as they are.
import { sql, type Kysely, type Migration } from 'kysely';

export const staffAndOutboxMigration: Migration = {
  // Order matters: staff_sessions refers to staff_accounts, so accounts come first, and the
  // bookings table must already exist for the references below.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('staff_accounts')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('password_changed_at', 'text', (col) => col.notNull())
      .execute();

    // Deleting an account takes its sessions with it through the cascade.
    await db.schema
      .createTable('staff_sessions')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'text', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute();
    // PostgreSQL does not index a referencing column by itself; this serves the cascade and
    // deleteSessionsOf.
    await db.schema.createIndex('staff_sessions_account').on('staff_sessions').column('account_id').execute();

    // The check leaves out pending, so a row can only record an outcome. Without a cascade, an
    // enforced foreign key keeps a booking from being deleted while decisions name it.
    await db.schema
      .createTable('booking_decisions')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('booking_id', 'text', (col) => col.notNull().references('bookings.id'))
      .addColumn('status', 'text', (col) => col.notNull().check(sql`status in ('confirmed', 'declined', 'cancelled')`))
      .addColumn('staff_name', 'text', (col) => col.notNull())
      .addColumn('decided_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('booking_decisions_booking').on('booking_decisions').column('booking_id').execute();

    // Unique indexes treat nulls as distinct, so the index below covers coalesce(time) instead of
    // time: on the bare column, two whole-day blocks for one date would both be accepted.
    await db.schema
      .createTable('blocked_times')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('time', 'text')
      .addColumn('note', 'text', (col) => col.notNull())
      .addColumn('created_by', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // One block per time, and one whole-day block (time null) per date.
    await sql`create unique index blocked_times_slot on blocked_times (date, coalesce(time, ''))`.execute(db);

    // A row inserted with just id, booking_id and created_at is ready to send: attempts starts at
    // 0 and a null next_attempt_at means as soon as possible.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('booking_id', 'text', (col) => col.notNull().references('bookings.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text')
      .addColumn('delivered_at', 'text')
      .addColumn('last_error', 'text')
      .execute();
    // Partial index: a row drops out once delivered_at is set, so delivered mail does not swell
    // it.
    await db.schema
      .createIndex('outbox_undelivered')
      .on('outbox')
      .column('next_attempt_at')
      .where(sql.ref('delivered_at'), 'is', null)
      .execute();
  },
  async down(db: Kysely<any>) {
    // Reverse of the creation order, so staff_sessions goes before the staff_accounts it refers
    // to.
    for (const table of ['outbox', 'blocked_times', 'booking_decisions', 'staff_sessions', 'staff_accounts']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
