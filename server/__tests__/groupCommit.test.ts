// Group commit: what arrives in one turn is one group; what arrives while groups are written waits
// for the next; at most `concurrency` groups are written at once; each item gets its own outcome.
import { groupCommitter, type Written } from '../store/groupCommit';

/**
 * A group held open: its write settles only when the test calls `open`, so the test decides when,
 * and in what order, groups finish.
 */
type Gate = { group: readonly number[]; open: () => void };

/** A writer whose groups finish when the test opens them; an item below zero fails alone, 99 fails its group. */
function gatedWriter() {
  const gates: Gate[] = [];
  const groups: (readonly number[])[] = [];
  // Goes up when a group is handed over and down in `open`, before the promise settles, so
  // `mostAtOnce` records how many groups really overlapped.
  let writing = 0;
  let mostAtOnce = 0;
  const writeGroup = (group: readonly number[]) => {
    writing += 1;
    groups.push(group);
    mostAtOnce = Math.max(mostAtOnce, writing);
    return new Promise<Written<string>[]>((resolve, reject) => {
      gates.push({
        group,
        open: () => {
          writing -= 1;
          if (group.includes(99)) reject(new Error('the group failed'));
          else resolve(group.map((item) => (item < 0 ? { error: new Error(`item ${item}`) } : { outcome: `stored ${item}` })));
        },
      });
    });
  };
  return { writeGroup, gates, groups, mostAtOnce: () => mostAtOnce };
}

/**
 * setImmediate fires after the promise callbacks already queued have run, so a group formed from
 * them is visible once this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

test.each([1, 2])('with %i group(s) at once, items wait for a free writer and gather into the next group', async (concurrency) => {
  const writer = gatedWriter();
  const write = groupCommitter(writer.writeGroup, { concurrency, keyOf: String });
  // The catch is attached at once, so the rejection of -3 is handled before the test awaits it,
  // and its message can be compared with the other outcomes.
  const first = [1, 2, -3].map((item) => write(item).catch((error: Error) => error.message));
  await turn();
  const second = [4, 5].map((item) => write(item));
  await turn();
  const third = [6].map((item) => write(item));
  await turn();
  // With one writer, [1, 2, -3] holds it and 4, 5 and 6 all wait. With two, the second takes [4,
  // 5] and only 6 waits.
  expect(writer.gates.map((gate) => gate.group)).toEqual(concurrency === 1 ? [[1, 2, -3]] : [[1, 2, -3], [4, 5]]);
  // Opening a gate can let a waiting group start, which pushes a new gate during the two turns;
  // the loop ends when none was added.
  while (writer.gates.some((gate) => gate.group.length > 0)) {
    const gate = writer.gates.shift();
    gate?.open();
    await turn();
    await turn();
  }
  expect(await Promise.all(first)).toEqual(['stored 1', 'stored 2', 'item -3']);
  expect(await Promise.all([...second, ...third])).toEqual(['stored 4', 'stored 5', 'stored 6']);
  expect(writer.mostAtOnce()).toBe(concurrency);
  expect(writer.groups).toEqual(concurrency === 1 ? [[1, 2, -3], [4, 5, 6]] : [[1, 2, -3], [4, 5], [6]]);
});

test('an item whose key a group being written holds waits for that group, though a writer is free', async () => {
  const writer = gatedWriter();
  // Keyed by tens: 11 and 12 share a key, 21 does not.
  const write = groupCommitter(writer.writeGroup, { concurrency: 2, keyOf: (item) => String(Math.floor(item / 10)) });
  const first = write(11);
  await turn();
  const [sameKey, otherKey] = [write(12), write(21)];
  await turn();
  expect(writer.groups).toEqual([[11], [21]]);
  writer.gates.find((gate) => gate.group[0] === 11)?.open();
  await first;
  await turn();
  expect(writer.groups).toEqual([[11], [21], [12]]);
  // The gates for 21 and 12 are both still closed here; 11's was opened above.
  for (const gate of writer.gates.filter((gate) => gate.group[0] !== 11)) gate.open();
  expect(await Promise.all([sameKey, otherKey])).toEqual(['stored 12', 'stored 21']);
});

test('a group that fails as a whole fails each of its items, and the next group is written', async () => {
  const writer = gatedWriter();
  const write = groupCommitter(writer.writeGroup);
  const failing = [7, 99].map((item) => write(item).catch((error: Error) => error.message));
  await turn();
  // Queued while [7, 99] is still being written, so 8 belongs to the next group and must not share
  // its failure.
  const later = write(8);
  writer.gates.shift()?.open();
  expect(await Promise.all(failing)).toEqual(['the group failed', 'the group failed']);
  await turn();
  writer.gates.shift()?.open();
  expect(await later).toBe('stored 8');
});
