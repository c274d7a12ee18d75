// Schema for e-mails to clients: the outbox learns what each row sends, which event it tells of
// (told once), and when a row was given up. Rows already there are the salon's notices.
import type { Kysely, Migration } from 'kysely';

export const clientMailMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('outbox')
      .addColumn('kind', 'text', (col) => col.notNull().defaultTo('salon_new_request'))
      .execute();
    await db.schema.alterTable('outbox').addColumn('event_key', 'text').execute();
    await db.schema.alterTable('outbox').addColumn('failed_at', 'text').execute();
    await db.schema.createIndex('outbox_event').on('outbox').column('event_key').unique().execute();
    await db.schema.createIndex('outbox_booking').on('outbox').column('booking_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('outbox_booking').execute();
    await db.schema.dropIndex('outbox_event').execute();
    for (const column of ['failed_at', 'event_key', 'kind']) await db.schema.alterTable('outbox').dropColumn(column).execute();
  },
};
