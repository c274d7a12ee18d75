// Browser tests: builds the web export, checks for Chromium, then runs the e2e Jest project.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './browserSupport.cjs';
import { ensureWebBuild, repoRoot } from './webBuild.mjs';

try {
  findChromium();
} catch (error) {
  console.error(`The browser tests need Chromium. ${error.message}`);
  process.exit(1);
}

const outDir = process.env.E2E_WEB_DIST ?? join(repoRoot, 'e2e', '.build', 'web');
await ensureWebBuild(outDir);

const result = spawnSync(
  'npx',
  ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIST: outDir } },
);
process.exit(result.status ?? 1);
