// The unbookable times of a day, as read from the database, kept while the database is unchanged:
// GET /api/bookings reads the same days again and again, and writes are rare. Any committed write
// (by this process, another connection or another process) empties the whole cache, so an answer
// is never older than the last write; the rules that move with the clock (the notice period) are
// applied to the kept times on every request, not kept. Once writes have settled, the days that
// were kept are read again while the service is otherwise idle (see `refillAfterWrites`), so the
// first requests after a run of writes do not all have to wait for the database.
export type DayAnswers<T = readonly string[]> = {
  /** The kept answer of `key` while the database is unchanged; undefined when it must be read. */
  peek(key: string): T | undefined;
  /** The answer of `key` (a date, or whatever else names one answer), from the cache or from `load`. */
  read(key: string, load: () => Promise<T>): Promise<T>;
  /**
   * Looks whether the database changed since the answers were kept; if it did and is unchanged
   * since the last look (writes have settled), reads again the days that were kept, a few at a time
   * between other work. Resolves when done (at once when there is nothing to do).
   */
  refill(): Promise<void>;
};

/** How many days are kept at most (a few hundred bytes each). */
const dayLimit = 5000;

/**
 * A cache over `dataVersion` (see DatabaseHandle): without one (PostgreSQL) every read goes to the
 * database.
 */
export function dayAnswerCache<T = readonly string[]>(dataVersion: (() => string | undefined) | undefined): DayAnswers<T> {
  if (!dataVersion) return { peek: () => undefined, read: (_key, load) => load(), refill: async () => undefined };
  const answers = new Map<string, T>();
  // How each kept answer was read, to read it again after a write.
  const loads = new Map<string, () => Promise<T>>();
  let answersVersion: string | undefined;
  /** The version the last look saw. */
  let lookedAt: string | undefined;
  let refilling = false;

  const forget = (version: string) => {
    answers.clear();
    answersVersion = version;
  };

  const cache: DayAnswers<T> = {
    peek(key) {
      const version = dataVersion();
      return version !== undefined && version === answersVersion ? answers.get(key) : undefined;
    },
    async read(key, load) {
      const before = dataVersion();
      // Inside one of our own transactions the data is not settled: read it, keep nothing.
      if (before === undefined) return load();
      if (before !== answersVersion) forget(before);
      const known = answers.get(key);
      if (known !== undefined) return known;
      const loaded = await load();
      // Kept only when nothing was committed while it was read, so it is the data of `before`.
      if (dataVersion() === before && answersVersion === before) {
        if (answers.size >= dayLimit || loads.size >= dayLimit) {
          answers.clear();
          loads.clear();
        }
        answers.set(key, loaded);
        loads.set(key, load);
      }
      return loaded;
    },

    async refill() {
      const version = dataVersion();
      const settled = version !== undefined && version === lookedAt;
      lookedAt = version;
      // Every day ever kept has its read in `loads`: at the kept version, equal sizes mean none is missing.
      if (!settled || refilling || (version === answersVersion && loads.size === answers.size)) return;
      if (version !== answersVersion) forget(version);
      refilling = true;
      try {
        const again = [...loads].filter(([key]) => !answers.has(key)).reverse().slice(0, refillLimit);
        for (let i = 0; i < again.length; i += refillChunk) {
          // Requests go first: each few days wait for the event loop's next turn.
          await new Promise((resolve) => setImmediate(resolve));
          if (dataVersion() !== version) return;
          for (const [key, load] of again.slice(i, i + refillChunk)) if (!answers.has(key)) await cache.read(key, load);
        }
      } finally {
        refilling = false;
      }
    },
  };
  return cache;
}

/** Days read again after a write at most (the most recently kept first), and how many per turn. */
const refillLimit = 1000;
const refillChunk = 8;

/**
 * Looks every `everyMs` whether writes have settled and refills `cache` then; stop it with the
 * returned function (before the database closes). A failed read only ends that refill.
 */
export function refillAfterWrites(cache: DayAnswers<unknown>, everyMs: number): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const timer = setInterval(() => {
    running = running.then(() => (stopped ? undefined : cache.refill())).catch(() => undefined);
  }, everyMs);
  timer.unref();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
