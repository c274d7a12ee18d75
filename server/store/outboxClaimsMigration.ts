// The outbox rows name who holds them for an attempt and carry the Message-ID of their e-mail,
// so several service processes can share one outbox and a repeated e-mail reads as the same one.
import { sql, type Kysely, type Migration } from 'kysely';

export const outboxClaimsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('outbox').addColumn('message_id', 'text').execute();
    await db.schema.alterTable('outbox').addColumn('claim_token', 'text').execute();
    // Rows written before this change keep the Message-ID they were already sent with.
    await sql`update outbox set message_id = '<' || id || '@nuvra-booking>'`.execute(db);
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('outbox').dropColumn('claim_token').execute();
    await db.schema.alterTable('outbox').dropColumn('message_id').execute();
  },
};
