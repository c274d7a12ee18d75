#!/usr/bin/env node
// `npm run bench`: app size, app start, Lighthouse, render budget and service throughput, each against
// a baseline measured in the same run where it has one, printed as one table (see bench/README.md).
//   --only=size,start,lighthouse,render,service   run some sections (start and lighthouse reuse the
//   last export when size is skipped)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { outDir } from './common.mjs';
import { lighthouseBench } from './lighthouse.mjs';
import { renderBench } from './render.mjs';
import { serviceBench } from './service.mjs';
import { sizeBench } from './size.mjs';
import { startBench } from './start.mjs';
import { formatTable, isMet, ratioOf } from './table.mjs';

/**
 * The keys are the names --only accepts, and their order is the default run order, with size
 * before the sections that reuse its export. `figures` is read only when a section throws, to
 * label its error rows.
 */
const sections = {
  size: { run: sizeBench, figures: ['web initial JS gzip', 'Android Hermes bundle'] },
  start: { run: startBench, figures: ['first Home text painted', 'largest contentful paint, Home, 4G'] },
  lighthouse: { run: lighthouseBench, figures: ['Lighthouse Home and Booking'] },
  render: { run: renderBench, figures: ['render budget'] },
  service: { run: serviceBench, figures: ['service'] },
};

const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
/**
 * The order given is kept, so --only=render,size runs render first; a bare --only= chooses no
 * section.
 */
const chosen = onlyArg ? onlyArg.slice('--only='.length).split(',').filter(Boolean) : Object.keys(sections);
for (const name of chosen) {
  // All names are checked before any section starts, so a typo ends the run at once, with code 2
  // rather than a failed section's 1.
  if (!(name in sections)) {
    console.error(`unknown section "${name}"; sections: ${Object.keys(sections).join(', ')}`);
    process.exit(2);
  }
}

mkdirSync(outDir, { recursive: true });
const started = Date.now();
const rows = [];
const details = {};
let failed = false;

for (const name of chosen) {
  const sectionStart = Date.now();
  const log = (message) => console.error(`[bench ${name}] ${message}`);
  log('start');
  try {
    const result = await sections[name].run({ log });
    rows.push(...result.rows);
    details[name] = result.details;
    // A section may fail in part: its failed rows are in the table, and the run exits with 1.
    if (result.failed) failed = true;
  } catch (error) {
    failed = true;
    const message = error instanceof Error ? error.message : String(error);
    console.error(`[bench ${name}] failed: ${message}`);
    rows.push(...sections[name].figures.map((figure) => ({ figure, error: message.split('\n')[0] })));
  }
  log(`done in ${((Date.now() - sectionStart) / 1000).toFixed(0)} s`);
}

/**
 * `met` comes after the spread, so isMet's answer replaces one the section set itself.
 */
const results = rows.map((row) => ({ ...row, ratio: ratioOf(row), met: isMet(row) }));
writeFileSync(join(outDir, 'results.json'), JSON.stringify({ at: new Date().toISOString(), results, details }, null, 2));

console.log('');
console.log(formatTable(rows));
console.log('');
console.log(`Whole run ${((Date.now() - started) / 1000).toFixed(0)} s; figures and raw samples in bench/.out/results.json.`);
// Only a section that threw gives 1; a missed target alone still exits with 0.
process.exit(failed ? 1 : 0);
