// The booking database for the service's lifetime: opened and migrated at start, the salon's
// notifier started on it, both closed with the service (the notifier first).
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { startNotifier, type Notifier } from '../notify/notifier';
import type { Settings } from '../settings';
import { openDatabase, type DatabaseKind } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import type { Database } from '../store/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    databaseKind: DatabaseKind;
    notifier: Notifier;
  }
}

export type DatabaseOptions = { settings: Settings };

export const database = fp<DatabaseOptions>(
  async (app, { settings }) => {
    const handle = openDatabase(settings.databaseUrl);
    try {
      await migrateToLatest(handle.db);
    } catch (error) {
      await handle.db.destroy();
      throw error;
    }
    app.addHook('onClose', async () => {
      await handle.db.destroy();
    });
    const notifier = startNotifier(handle.db, settings, app.log, { databaseKind: handle.kind });
    // onClose hooks run last-added first: the notifier stops before the database closes.
    app.addHook('onClose', () => notifier.stop());
    app.decorate('db', handle.db);
    app.decorate('databaseKind', handle.kind);
    app.decorate('notifier', notifier);
  },
  { name: 'database' },
);
