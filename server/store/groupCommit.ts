// Group commit: the items that arrive in one turn of the event loop (and while the groups before
// them are being written) are written together, so a group shares one transaction and one sync to
// disk. Each item resolves only after the commit of its group, with its own outcome.
export type Written<O> = { outcome: O } | { error: unknown };

type Queued<I, O> = { item: I; resolve: (outcome: O) => void; reject: (error: unknown) => void };

/**
 * A writer of single items over `writeGroup`, which gives each item's outcome in order (or throws
 * when the whole group failed). At most `concurrency` groups are written at once (one per
 * connection the database offers).
 */
export function groupCommitter<I, O>(
  writeGroup: (group: readonly I[]) => Promise<Written<O>[]>,
  concurrency = 1,
): (item: I) => Promise<O> {
  let queue: Queued<I, O>[] = [];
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
    while (queue.length > 0 && writing < concurrency) {
      const group = queue;
      queue = [];
      writing += 1;
      void write(group).finally(() => {
        writing -= 1;
        next();
      });
    }
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      // The next turn of the event loop: items that arrive before it join this group.
      if (!scheduled && writing < concurrency) {
        scheduled = true;
        setImmediate(next);
      }
    });
}
