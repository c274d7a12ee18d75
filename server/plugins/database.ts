// The booking database for the service's lifetime: opened and migrated at start, the salon's
// notifier started on it, both closed with the service (the notifier first).
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { startNotifier, type Notifier } from '../notify/notifier';
import { startRetention, type Retention } from '../retention/scheduler';
import type { Settings } from '../settings';
import { databaseLocation, openDatabase, probeWrite, type DatabaseHandle, type DatabaseKind } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import type { Database } from '../store/schema';
import { isDatabaseUnavailable } from '../store/unavailable';
import { watchOutages, type DatabaseOutage } from './outage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    databaseKind: DatabaseKind;
    /** See DatabaseHandle.dataVersion. */
    dataVersion: () => string | undefined;
    notifier: Notifier;
    retention: Retention;
    databaseOutage: DatabaseOutage;
  }
}

/** Why the database cannot be used at start, naming where it is (never a password). */
function startError(url: string, error: unknown): Error {
  const code = typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? ` (${(error as { code: string }).code})` : '';
  const detail = error instanceof Error ? error.message.replaceAll(url, '…') : String(error);
  const unwritable = isDatabaseUnavailable(error) ? 'cannot be opened or written' : 'cannot be used';
  return new Error(`The ${databaseLocation(url)} ${unwritable}${code}: ${detail}`);
}

export type DatabaseOptions = { settings: Settings };

export const database = fp<DatabaseOptions>(
  async (app, { settings }) => {
    let outage: DatabaseOutage | undefined;
    let handle: DatabaseHandle | undefined;
    try {
      handle = openDatabase(settings.databaseUrl, { onConnectionError: (error) => outage?.report(error) });
      await migrateToLatest(handle.db);
      // A database that cannot take a write stops the service here, not at the first booking.
      await probeWrite(handle);
    } catch (error) {
      await handle?.db.destroy();
      throw startError(settings.databaseUrl, error);
    }
    const opened = handle;
    outage = watchOutages(app.log, () => probeWrite(opened));
    app.addHook('onClose', async () => {
      outage.stop();
      await opened.db.destroy();
    });
    const notifier = startNotifier(handle.db, settings, app.log, { databaseKind: handle.kind });
    // onClose hooks run last-added first: the notifier stops before the database closes.
    app.addHook('onClose', () => notifier.stop());
    const retention = startRetention(handle.db, settings, app.log);
    app.addHook('onClose', () => retention.stop());
    app.decorate('db', handle.db);
    app.decorate('databaseKind', handle.kind);
    app.decorate('dataVersion', handle.dataVersion);
    app.decorate('notifier', notifier);
    app.decorate('retention', retention);
    app.decorate('databaseOutage', outage);
  },
  { name: 'database' },
);
