// Browser tests: builds the web export, checks for Chromium, then runs the e2e Jest project.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, repoRoot } from './webBuild.mjs';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '';
}

if (!chromiumPath()) {
  console.error(
    'The browser tests need Chromium, which was not found.\n' +
      '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
      '  Or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const outDir = process.env.E2E_WEB_DIST ?? join(repoRoot, 'e2e', '.build', 'web');
ensureWebBuild(outDir);

const result = spawnSync(
  'npx',
  ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIST: outDir } },
);
process.exit(result.status ?? 1);
