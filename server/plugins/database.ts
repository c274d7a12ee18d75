// The booking database for the service's lifetime: opened and migrated at start, the salon's
// notifier started on it, both closed with the service (the notifier first).
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { startNotifier, type Notifier } from '../notify/notifier';
import { clientMailOn } from '../notify/settings';
import type { Settings } from '../settings';
import { startBookingWriter, type BookingWriter } from '../store/bookingWriter';
import { databaseLocation, openDatabase, probeWrite, type DatabaseHandle, type DatabaseKind, type ReadNow } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import type { Database } from '../store/schema';
import { isDatabaseUnavailable } from '../store/unavailable';
import { watchOutages, type DatabaseOutage } from './outage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    databaseKind: DatabaseKind;
    /** See DatabaseHandle.dataVersion: absent where the database has no cheap change token. */
    dataVersion: (() => string | undefined) | undefined;
    /** See DatabaseHandle.readNow: absent where reads must wait for a connection. */
    readNow: ReadNow | undefined;
    notifier: Notifier;
    databaseOutage: DatabaseOutage;
    /**
     * SQLite: the thread that writes client requests over a connection of its own, so that its
     * commits do not stop this thread (see bookingWriter.ts). Absent on PostgreSQL.
     */
    bookingWriter: BookingWriter | undefined;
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
    const writer = handle.kind === 'sqlite' ? startBookingWriter(settings.databaseUrl, { clientMail: clientMailOn(settings.notify) }) : undefined;
    // Closed before the database: the requests it holds are written first.
    if (writer) app.addHook('onClose', () => writer.close());
    const notifier = startNotifier(handle.db, settings, app.log, { databaseKind: handle.kind });
    // onClose hooks run last-added first: the notifier stops before the database closes.
    app.addHook('onClose', () => notifier.stop());
    app.decorate('db', handle.db);
    app.decorate('databaseKind', handle.kind);
    app.decorate('dataVersion', handle.dataVersion);
    app.decorate('readNow', handle.readNow);
    app.decorate('notifier', notifier);
    app.decorate('databaseOutage', outage);
    app.decorate('bookingWriter', writer);
  },
  { name: 'database' },
);
