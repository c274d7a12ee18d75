// Group commit: the items that arrive in one turn of the event loop (and while the groups before
// them are being written) are written together, so a group shares one transaction and one sync to
// disk. Each item resolves only after the commit of its group, with its own outcome.
export type Written<O> = { outcome: O } | { error: unknown };

export type GroupCommitOptions<I> = {
  /** Groups written at once at most (one per connection the database offers for it). */
  concurrency?: number;
  /**
   * What an item locks while its group is written (its day, say): a group takes every waiting item
   * whose key no group being written holds, so two groups never wait for each other's locks.
   */
  keyOf?: (item: I) => string;
};

type Queued<I, O> = { item: I; key: string; resolve: (outcome: O) => void; reject: (error: unknown) => void };

/**
 * A writer of single items over `writeGroup`, which gives each item's outcome in order (or throws
 * when the whole group failed).
 */
export function groupCommitter<I, O>(
  writeGroup: (group: readonly I[]) => Promise<Written<O>[]>,
  { concurrency = 1, keyOf = () => '' }: GroupCommitOptions<I> = {},
): (item: I) => Promise<O> {
  let queue: Queued<I, O>[] = [];
  const held = new Set<string>();
  let writing = 0;
  let scheduled = false;

  async function write(group: Queued<I, O>[]) {
    try {
      const written = await writeGroup(group.map((queued) => queued.item));
      group.forEach((queued, i) => {
        const done = written[i];
        if ('outcome' in done) queued.resolve(done.outcome);
        else queued.reject(done.error);
      });
    } catch (error) {
      for (const queued of group) queued.reject(error);
    }
  }

  function next() {
    scheduled = false;
    if (writing >= concurrency) return;
    const group = queue.filter((queued) => !held.has(queued.key));
    if (group.length === 0) return;
    queue = queue.filter((queued) => held.has(queued.key));
    const keys = new Set(group.map((queued) => queued.key));
    for (const key of keys) held.add(key);
    writing += 1;
    void write(group).finally(() => {
      writing -= 1;
      for (const key of keys) held.delete(key);
      next();
    });
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, key: keyOf(item), resolve, reject });
      // The next turn of the event loop: items that arrive before it join this group.
      if (!scheduled && writing < concurrency) {
        scheduled = true;
        setImmediate(next);
      }
    });
}
