// Everything CI checks, in order: types, lint, unit and service tests, browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['jest', 'npx', ['jest', '--ci']],
  ['browser', 'npm', ['run', 'test:e2e', '--', '--ci']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // spawnSync blocks until the command has ended, so the steps run one at a time in list order.
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // A command ended by a signal has a null status, which counts as a failure; the process then
  // exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? 'signal ' + result.signal}).`);
    process.exit(result.status || 1);
  }
  console.log(`${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\nAll checks passed.');
