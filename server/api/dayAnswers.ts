// The unbookable times of a day, as read from the database, kept while the database is unchanged:
// GET /api/bookings reads the same days again and again, and writes are rare. Any committed write
// (by this process, another connection or another process) empties the whole cache, so an answer
// is never older than the last write; the rules that move with the clock (the notice period) are
// applied to the kept times on every request, not kept.
export type DayAnswers<T = readonly string[]> = {
  /** The kept answer of `key` while the database is unchanged; undefined when it must be read. */
  peek(key: string): T | undefined;
  /** The answer of `key` (a date, or whatever else names one answer), from the cache or from `load`. */
  read(key: string, load: () => Promise<T>): Promise<T>;
};

/** How many days are kept at most (a few hundred bytes each). */
const dayLimit = 5000;

/**
 * A cache over `dataVersion` (see DatabaseHandle): without one (PostgreSQL) every read goes to the
 * database.
 */
export function dayAnswerCache<T = readonly string[]>(dataVersion: (() => string | undefined) | undefined): DayAnswers<T> {
  if (!dataVersion) return { peek: () => undefined, read: (_key, load) => load() };
  const answers = new Map<string, T>();
  let answersVersion: string | undefined;
  return {
    peek(key) {
      const version = dataVersion();
      return version !== undefined && version === answersVersion ? answers.get(key) : undefined;
    },
    async read(key, load) {
      const before = dataVersion();
      // Inside one of our own transactions the data is not settled: read it, keep nothing.
      if (before === undefined) return load();
      if (before !== answersVersion) {
        answers.clear();
        answersVersion = before;
      }
      const known = answers.get(key);
      if (known !== undefined) return known;
      const loaded = await load();
      // Kept only when nothing was committed while it was read, so it is the data of `before`.
      if (dataVersion() === before && answersVersion === before) {
        if (answers.size >= dayLimit) answers.clear();
        answers.set(key, loaded);
      }
      return loaded;
    },
  };
}
