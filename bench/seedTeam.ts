// Seeds a bench database with the salon's team before the service starts on it: 16 specialists added
// through the store, each performing three of the catalogue's categories on every opening weekday
// but one, every other one with a daily lunch break, spread so that each category has several
// qualified specialists on every opening day.
// Run as `node --import tsx bench/seedTeam.ts <database url or SQLite path>`; prints one line
// "SEEDED {json}" with how many were added, the fewest qualified for a category on a weekday, and the
// ids of those who do the bench's treatment.
import { treatments } from '../catalogue/treatments';
import { categoryIds, openingWeekdays } from '../server/availability';
import { openDatabase } from '../server/store/database';
import { migrateToLatest } from '../server/store/migrations';
import { addSpecialist } from '../server/store/teamChanges';
import { salonHours } from '../server/schedule';

const teamSize = 16;

/** The category of the bench's treatment (the first of at most half an hour, as bench/load.mjs picks it). */
const benchCategory = treatments.find((treatment) => treatment.duration <= 30)?.category ?? '';

type Member = { name: string; categories: string[]; weekdays: number[] };

/** The team: specialist i performs categories i, i+1 and i+3 (of the catalogue's, in turn) and has weekday i off. */
function benchTeam(): Member[] {
  const weekdays = openingWeekdays();
  const n = categoryIds.length;
  return Array.from({ length: teamSize }, (_, i) => ({
    name: `Bench Specialist ${i + 1}`,
    categories: [...new Set([categoryIds[i % n], categoryIds[(i + 1) % n], categoryIds[(i + 3) % n]])],
    weekdays: weekdays.length > 1 ? weekdays.filter((_day, k) => k !== i % weekdays.length) : weekdays,
  }));
}

/** The fewest specialists of the team qualified for one category on one opening weekday. */
function fewestQualified(team: readonly Member[]): number {
  let fewest = Infinity;
  for (const category of categoryIds) {
    for (const weekday of openingWeekdays()) {
      const qualified = team.filter((member) => member.categories.includes(category) && member.weekdays.includes(weekday)).length;
      fewest = Math.min(fewest, qualified);
    }
  }
  return fewest;
}

async function main() {
  const url = process.argv[2];
  if (!url) throw new Error('usage: bench/seedTeam.ts <database url or SQLite path>');
  const { db } = openDatabase(url);
  try {
    await migrateToLatest(db);
    const team = benchTeam();
    const createdAt = new Date().toISOString();
    let added = 0;
    const qualified: string[] = [];
    for (const member of team) {
      // Every other one takes a lunch break on each day they work.
      const breaks = added % 2 === 0 ? [{ weekdays: member.weekdays, start: '14:00', end: '15:00' }] : [];
      const outcome = await addSpecialist(db, { name: member.name, categories: member.categories, hours: salonHours(member.weekdays), breaks, createdAt });
      if (outcome.kind !== 'added') throw new Error(`specialist ${member.name} was not added: ${outcome.kind}`);
      added += 1;
      if (member.categories.includes(benchCategory)) qualified.push(outcome.specialist.id);
    }
    console.log(`SEEDED ${JSON.stringify({ added, fewestQualified: fewestQualified(team), qualified })}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
