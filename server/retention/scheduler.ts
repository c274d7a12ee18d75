// Runs retention once at start and then every RETENTION_EVERY_HOURS, on the service's clock. The
// timer does not hold the process open; stop waits for a run under way.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Settings } from '../settings';
import { applyRetention, type RetentionCounts } from '../store/retention';
import type { Database } from '../store/schema';

export type Retention = {
  /** Runs retention now (after a run under way); undefined when another process ran it. */
  run(): Promise<RetentionCounts | undefined>;
  /** The latest run started, or the one at start. */
  settled(): Promise<void>;
  stop(): Promise<void>;
};

export function startRetention(db: Kysely<Database>, settings: Settings, log: FastifyBaseLogger): Retention {
  let latest: Promise<RetentionCounts | undefined> = Promise.resolve(undefined);
  let stopped = false;

  const runOnce = async (): Promise<RetentionCounts | undefined> => {
    const counts = await applyRetention(db, settings.now(), { months: settings.retention.months, salonTimeZone: settings.salonTimeZone });
    if (counts) log.info({ retention: counts }, 'retention run');
    else log.info('retention run skipped: another process holds it');
    return counts;
  };

  const run = (): Promise<RetentionCounts | undefined> => {
    const next = latest.catch(() => undefined).then(runOnce);
    latest = next;
    return next;
  };

  const scheduled = () => {
    if (stopped) return;
    run().catch((error: unknown) => log.error({ err: error }, 'retention run failed'));
  };

  scheduled();
  const timer = setInterval(scheduled, settings.retention.everyHours * 60 * 60_000);
  timer.unref();

  return {
    run,
    settled: async () => {
      await latest.catch(() => undefined);
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await latest.catch(() => undefined);
    },
  };
}
