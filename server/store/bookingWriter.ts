// The SQLite writer of client requests: a worker thread with a connection of its own that writes
// the requests in groups (writeGroup) and commits them there. better-sqlite3 is synchronous, so on
// the service's own thread every statement and every sync to disk of a commit would stop all other
// requests; on the writer's thread the service goes on reading requests while a group commits, and
// the requests read meanwhile form the next group. Each request still resolves only after the
// commit that holds it. The thread's commits are another connection's: the service's connection
// sees them through its data version (see DatabaseHandle.dataVersion).
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Inserted, NewRequest, RequestWriter } from './bookings';

/** A request sent to the thread, numbered so that its outcome finds its way back. */
export type WriterJob = { seq: number; request: NewRequest };
/** An error as it crosses the thread boundary: the code is what the service's answer depends on. */
export type WriterError = { message: string; code?: string };
export type WriterResult = { seq: number; inserted: Inserted } | { seq: number; error: WriterError };

export type ToWriter = { kind: 'write'; jobs: WriterJob[] } | { kind: 'close' };
export type FromWriter = { kind: 'written'; results: WriterResult[] };

export type WriterData = { file: string; clientMail: boolean };

export type BookingWriter = {
  write: RequestWriter;
  /** Resolves once every request given so far is written and the thread has closed its connection. */
  close(): Promise<void>;
  /** The running thread, if one is (tests end it to see what a dying writer leaves behind). */
  readonly thread: Worker | undefined;
  /** How many requests wait for their outcome. */
  readonly inFlight: number;
};

/** Why a request failed when its thread ended before giving its outcome. */
export const writerStoppedMessage = 'the booking writer thread stopped before it answered';

/** How long a closing thread may take to close its connection before it is ended. */
const closeGraceMs = 5_000;

/** The thread's entry, started through tsx when the service runs from its TypeScript sources. */
function startThread(data: WriterData): Worker {
  const extension = path.extname(__filename);
  const entry = path.join(__dirname, `bookingWriterThread${extension}`);
  if (extension === '.js') return new Worker(entry, { workerData: data });
  // A worker does not inherit tsx's loader on Node 20: register it in the thread first.
  const bootstrap = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(entry)});`;
  return new Worker(bootstrap, { eval: true, workerData: data });
}

function toError({ message, code }: WriterError): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

type Pending = { resolve: (inserted: Inserted) => void; reject: (error: unknown) => void };

/**
 * Starts the writer for the SQLite file `file` (its schema already up to date). A thread that ends
 * by itself fails the requests it held (they may or may not have been stored) and the next request
 * starts a new one.
 */
export function startBookingWriter(file: string, { clientMail = false }: { clientMail?: boolean } = {}): BookingWriter {
  const pending = new Map<number, Pending>();
  let thread: Worker | undefined;
  let seq = 0;
  let closing: Promise<void> | undefined;
  let drained: (() => void) | undefined;

  function settle(result: WriterResult) {
    const waiting = pending.get(result.seq);
    if (!waiting) return;
    pending.delete(result.seq);
    if ('inserted' in result) waiting.resolve(result.inserted);
    else waiting.reject(toError(result.error));
  }

  function failAll(error: Error) {
    for (const [key, waiting] of pending) {
      pending.delete(key);
      waiting.reject(error);
    }
  }

  function running(): Worker {
    if (thread) return thread;
    const started = startThread({ file, clientMail });
    started.on('message', (message: FromWriter) => {
      message.results.forEach(settle);
      if (pending.size === 0) drained?.();
    });
    started.on('error', () => {
      // Followed by 'exit', which fails what the thread held.
    });
    started.on('exit', () => {
      if (thread === started) thread = undefined;
      failAll(new Error(writerStoppedMessage));
      drained?.();
    });
    // The service's end does not wait for an idle writer: close() ends it when the service closes.
    started.unref();
    thread = started;
    return started;
  }

  // Started now, so that the first requests do not wait for the thread to load.
  running();

  return {
    write(request) {
      if (closing) return Promise.reject(new Error('the booking writer is closing'));
      return new Promise<Inserted>((resolve, reject) => {
        seq += 1;
        pending.set(seq, { resolve, reject });
        // Sent at once: the thread starts on the first request while this one reads the next ones,
        // which wait in the thread's queue for the next group.
        running().postMessage({ kind: 'write', jobs: [{ seq, request }] } satisfies ToWriter);
      });
    },

    close() {
      closing ??= (async () => {
        if (pending.size > 0) await new Promise<void>((resolve) => (drained = resolve));
        const last = thread;
        if (!last) return;
        const exited = new Promise<void>((resolve) => last.once('exit', () => resolve()));
        last.postMessage({ kind: 'close' } satisfies ToWriter);
        const timer = setTimeout(() => void last.terminate(), closeGraceMs);
        await exited;
        clearTimeout(timer);
      })();
      return closing;
    },

    get thread() {
      return thread;
    },

    get inFlight() {
      return pending.size;
    },
  };
}
