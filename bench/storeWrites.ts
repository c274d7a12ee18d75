// The ceiling of the durable POST figure: the booking store's own group writes (writeGroup, as the
// service's writer thread runs them) in a process of their own, with nothing around them: no HTTP, no
// thread hop, every group as large as the load's 50 connections can ever make it. Started by
// bench/service.mjs with an IPC channel; each message { seconds } writes groups of the POST bodies, from
// the first one not yet written, for that long and answers { created, seconds }.
import { createClientAccess } from '../server/appointments/access';
import { writeGroup, type NewRequest } from '../server/store/bookings';
import { openDatabase } from '../server/store/database';
import { timeOrderedId } from '../server/store/ids';
import { migrateToLatest } from '../server/store/migrations';
import { bookingBodies } from './load.mjs';

type Run = { seconds: number };

const [file, daysText, groupText] = process.argv.slice(2);
const groupSize = Number(groupText);

async function main() {
  const { db } = openDatabase(file);
  await migrateToLatest(db);
  // Issued as the POST handler issues them (no link key in the bench's service).
  const access = createClientAccess(db, {});
  const bodies = bookingBodies(Number(daysText));

  let next = 0;

  async function write({ seconds }: Run) {
    const started = performance.now();
    const deadline = started + seconds * 1000;
    let created = 0;
    while (performance.now() < deadline && next < bodies.length) {
      const group: NewRequest[] = bodies.slice(next, next + groupSize).map((body) => {
        const id = timeOrderedId();
        return { booking: { ...body, language: 'en' }, id, createdAt: new Date().toISOString(), access: access.issue(id).access };
      });
      next += group.length;
      const written = await writeGroup(db, group, false);
      created += written.filter((outcome) => 'inserted' in outcome && outcome.inserted.inserted).length;
    }
    return { created, seconds: (performance.now() - started) / 1000 };
  }

  process.on('message', (run: Run) => {
    void write(run).then((result) => process.send?.(result));
  });
  process.send?.({ ready: true });
}

void main();
