// A client's re-sent request is found by a key of its own instead of a unique index over the
// request's fields: staff entries and moved bookings have no key, so the same contact may hold
// two bookings at one time (a parent booking for a child) and a move never collides with another
// booking of the same client.
import type { Kysely, Migration } from 'kysely';

import { resendKey } from './bookings';
import { activeStatusCondition } from './schema';

export const resendKeyMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('bookings').addColumn('resend_key', 'text').execute();
    // The clients' active requests: the index being dropped kept their fields unique.
    const active = await db
      .selectFrom('bookings')
      .select(['id', 'date', 'time', 'service', 'name', 'email', 'phone'])
      .where('entered_by', 'is', null)
      .where(activeStatusCondition)
      .execute();
    for (const row of active) {
      await db.updateTable('bookings').set({ resend_key: resendKey(row) }).where('id', '=', row.id).execute();
    }
    await db.schema.dropIndex('bookings_active_request').execute();
    await db.schema.createIndex('bookings_active_resend_key').on('bookings').column('resend_key').unique().where(activeStatusCondition).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('bookings_active_resend_key').execute();
    await db.schema.alterTable('bookings').dropColumn('resend_key').execute();
  },
};
