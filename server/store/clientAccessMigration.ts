// Schema for the client's own access to a request: its language, manage tokens, and decisions
// the client takes. Stored bookings keep every value; their language reads as English.
import { sql, type Kysely, type Migration } from 'kysely';

export const clientAccessMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('bookings')
      .addColumn('language', 'text', (col) => col.notNull().defaultTo('en'))
      .execute();

    await db.schema
      .alterTable('booking_decisions')
      .addColumn('actor', 'text', (col) => col.notNull().defaultTo('staff').check(sql`actor in ('staff', 'client')`))
      .execute();

    await db.schema
      .createTable('manage_tokens')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('booking_id', 'text', (col) => col.notNull().references('bookings.id'))
      .addColumn('sealed_token', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('manage_tokens_booking').on('manage_tokens').column('booking_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('manage_tokens').execute();
    await db.schema.alterTable('booking_decisions').dropColumn('actor').execute();
    await db.schema.alterTable('bookings').dropColumn('language').execute();
  },
};
