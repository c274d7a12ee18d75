// The taken times of a day, kept while the database is unchanged: GET /api/bookings reads the same
// days again and again, and writes are rare. The cache is one map, emptied whenever the database's
// change token moves (a write by this process, a commit by another connection or process); where the
// database gives no token (PostgreSQL) nothing is kept and every read goes to the database. The
// rules that move with the clock (the notice period) are applied to the kept times on every request.
export type DayAnswers<T> = {
  /** The answer of `key` (a date, or a date and treatment), from the cache or from `load`. */
  read(key: string, load: () => Promise<T>): Promise<T>;
};

/** How many answers are kept at most (a few hundred bytes each). */
const answerLimit = 5000;

export function dayAnswerCache<T>(changeToken: () => string | undefined): DayAnswers<T> {
  const answers = new Map<string, T>();
  let keptAt: string | undefined;
  return {
    async read(key, load) {
      const before = changeToken();
      if (before === undefined) return load();
      if (before !== keptAt) {
        answers.clear();
        keptAt = before;
      }
      const kept = answers.get(key);
      if (kept !== undefined) return kept;
      const loaded = await load();
      // Kept only when nothing changed while it was read, so it is the data of `before`.
      if (changeToken() === before && keptAt === before) {
        if (answers.size >= answerLimit) answers.clear();
        answers.set(key, loaded);
      }
      return loaded;
    },
  };
}
