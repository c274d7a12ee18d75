// The booking writer's thread (see bookingWriter.ts): its own connection to the SQLite file, and
// the booking store's writeGroup over it. The jobs that arrive while a group is being written form
// the next group.
import { parentPort, workerData } from 'node:worker_threads';

import { sql } from 'kysely';

import { writeGroup } from './bookings';
import type { FromWriter, ToWriter, WriterData, WriterError, WriterJob, WriterResult } from './bookingWriter';
import { openDatabase } from './database';

/** The writer's page cache (SQLite's default is 2 MiB). */
const writerCacheKiB = 64 * 1024;
/**
 * WAL pages after which the writer's commit copies them into the database file (SQLite's default
 * is 1,000). Every group rewrites the same last pages of each table and index, and a checkpoint
 * copies each page once however often it was written since the last one: under a full load of
 * bookings (some 30,000 pages a second), checkpoints every 1,000 pages took 16 % of the writer's
 * time, every 4,000 pages 8 %. The log then grows to about 16 MiB before it starts over.
 */
const writerCheckpointPages = 4000;

function crossable(error: unknown): WriterError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' ? { message, code } : { message };
}

function serve(port: NonNullable<typeof parentPort>, { file, clientMail }: WriterData) {
  const { db } = openDatabase(file);
  // The writer's own page cache: every booking's writes touch the same tables' indexes.
  void sql`pragma cache_size = ${sql.lit(-writerCacheKiB)}`.execute(db);
  void sql`pragma wal_autocheckpoint = ${sql.lit(writerCheckpointPages)}`.execute(db);
  let queue: WriterJob[] = [];
  let writing = false;
  let closeAsked = false;

  async function close() {
    await db.destroy();
    port.close();
  }

  async function writeQueued() {
    const group = queue;
    queue = [];
    const written = await writeGroup(db, group.map((job) => job.request), clientMail);
    const results = group.map((job, i): WriterResult => {
      const outcome = written[i];
      return 'inserted' in outcome ? { seq: job.seq, inserted: outcome.inserted } : { seq: job.seq, error: crossable(outcome.error) };
    });
    port.postMessage({ kind: 'written', results } satisfies FromWriter);
    // A turn of the event loop first: the jobs that arrived during this group are delivered then.
    if (queue.length > 0 || !closeAsked) setImmediate(next);
    else void close();
  }

  function next() {
    if (queue.length === 0) {
      writing = false;
      if (closeAsked) void close();
      return;
    }
    void writeQueued();
  }

  port.on('message', (message: ToWriter) => {
    if (message.kind === 'close') closeAsked = true;
    else queue.push(...message.jobs);
    if (!writing) {
      writing = true;
      setImmediate(next);
    }
  });
}

if (parentPort) serve(parentPort, workerData as WriterData);
