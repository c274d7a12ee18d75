// Render budget: runs bench/render.bench.tsx under Jest with its own config and reads the counts it writes.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { outDir, repoRoot, run } from './common.mjs';

/**
 * Runs the Jest bench in a child process that hands its counts back through a JSON file, then
 * turns them into table rows. It throws when that run fails, and the caller turns the error into a
 * row.
 */
export async function renderBench({ log }) {
  const file = join(outDir, 'render.json');
  // Removing the last run's file first means a run that writes nothing makes the read below throw,
  // so old counts can't pass as new ones.
  rmSync(file, { force: true });
  const { code, output } = await run('npx', ['jest', '-c', 'bench/jest.render.config.js', '--ci'], {
    cwd: repoRoot,
    env: { ...process.env, BENCH_RENDER_OUT: file },
  });
  if (code !== 0) throw new Error(`the render budget run failed:\n${output.slice(-3000)}`);
  const counts = JSON.parse(readFileSync(file, 'utf8'));
  const { renders, functionRuns } = counts.languageSwitch;
  const mountedCount = Object.keys(renders).length;
  // A count of 0 is as wrong as 2. With renders {Home: 1, Team: 2} this holds only Team, so the
  // row's value is 1 and its display "Team 2×; other 1 once".
  const wrong = Object.entries(renders).filter(([, n]) => n !== 1);
  // Without the mountedCount check, an empty list of screens would pass, having no wrong entry.
  const allOnce = mountedCount > 0 && wrong.length === 0;
  // Two runs in one commit are listed here; two runs in two commits are not, but show up in
  // `wrong`.
  const doubleRuns = Object.entries(functionRuns).filter(([name, n]) => n !== renders[name]);
  log(`language switch renders: ${JSON.stringify(renders)}, function runs ${JSON.stringify(functionRuns)}, commits ${counts.languageSwitch.commits}`);
  log(`typing one character: ${JSON.stringify(counts.typing)}`);
  return {
    details: counts,
    rows: [
      {
        figure: 'language switch: renders of each mounted screen',
        value: wrong.length,
        display: allOnce
          ? `all ${mountedCount} once`
          : `${wrong.map(([name, n]) => `${name} ${n}×`).join(', ')}; other ${mountedCount - wrong.length} once`,
        target: { text: 'each = 1' },
        met: allOnce,
        note:
          `${counts.languageSwitch.commits} React commit(s) for the switch` +
          (doubleRuns.length
            ? `; function runs within them: ${doubleRuns.map(([name, n]) => `${name} ${n}×`).join(', ')} (a state update while rendering)`
            : '; every screen function ran once') +
          `; the booked-times answer that follows renders Booking ${counts.bookedTimesAnswer.bookingRenders}×`,
      },
      {
        figure: 'typing a character: slot grid rebuilds',
        value: counts.typing.buildDailySlots + counts.typing.filterBookedSlots,
        display: `${counts.typing.buildDailySlots} grid + ${counts.typing.filterBookedSlots} filter`,
        target: { equals: 0 },
        note: `the booking screen rendered ${counts.typing.bookingRenders}× (its function ran ${counts.typing.bookingFunctionRuns}×) in ${counts.typing.commits} commit(s)`,
      },
    ],
  };
}
