// Builds the web export into a folder when it is missing or older than the app's sources.
// The build calls the booking service on its own origin (EXPO_PUBLIC_BOOKING_ORIGIN empty).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const sourceDirs = ['app', 'i18n', 'theme', 'booking', 'catalogue', 'screens'];
const sourceFiles = ['app.json', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (entry === '__tests__' || entry === 'node_modules') continue;
        visit(join(path, entry));
      }
    } else if (info.mtimeMs > newest) newest = info.mtimeMs;
  };
  for (const dir of sourceDirs) if (existsSync(join(repoRoot, dir))) visit(join(repoRoot, dir));
  for (const file of sourceFiles) if (existsSync(join(repoRoot, file))) visit(join(repoRoot, file));
  return newest;
}

export function isBuildFresh(outDir) {
  const index = join(outDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= newestSource();
}

/** Exports the web build to `outDir` unless it is fresh; one export at a time on this machine. */
export function ensureWebBuild(outDir, { force = false } = {}) {
  if (!force && isBuildFresh(outDir)) return false;
  console.log(`Building the web app into ${outDir} ...`);
  const result = spawnSync(
    'flock',
    ['/tmp/nuvra-export.lock', 'npx', 'expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_BOOKING_ORIGIN: process.env.EXPO_PUBLIC_BOOKING_ORIGIN ?? '' },
    },
  );
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
  return true;
}
