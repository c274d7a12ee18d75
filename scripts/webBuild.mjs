// The web export of the app, rebuilt only when it is missing or older than what it is built from.
// This build is served by the booking service itself, so it calls the service on its own origin.
// It lives in build/web, not in dist/: `expo export` empties its output folder first, so a phone
// export (`npx expo export -p android`, into dist/) would delete the build the service is serving.
// Run directly (`npm run build:web`) it exports afresh into build/web, or into WEB_DIST.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './browserSupport.cjs';
import { hintStartScripts } from './compileHints.mjs';
import { precompress } from './precompress.mjs';
import { prerenderFirstViews } from './prerender.mjs';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const sourceDirs = ['app', 'i18n', 'theme', 'booking', 'catalogue', 'screens', 'public', 'metro'];
const sourceFiles = [
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  // The steps after the export.
  'scripts/webBuild.mjs',
  'scripts/prerender.mjs',
  'scripts/compileHints.mjs',
  'scripts/precompress.mjs',
];
const skipDirs = new Set(['__tests__', 'node_modules']);
/** Exports on this machine run one at a time (they are heavy, and tests and benchmarks share them). */
export const exportLock = '/tmp/export.lock';
/** Where `npm start` and the service look for the web build unless WEB_DIST says otherwise. */
export const defaultWebDist = join(repoRoot, 'build', 'web');

/** Newest modification time (ms) of the files under `path`. */
function newestIn(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (!skipDirs.has(entry)) newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** Why the build in `outDir` must be made again, or null when it is fresh. */
export function staleReason(outDir) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const newest = Math.max(...[...sourceDirs, ...sourceFiles].map((name) => newestIn(join(repoRoot, name))));
  return newest > statSync(index).mtimeMs ? 'sources changed since the last build' : null;
}

/** Runs a command under the export lock where flock exists. */
export function underExportLock(command, args, options) {
  const hasFlock = process.platform === 'linux' && spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  return hasFlock ? spawnSync('flock', [exportLock, command, ...args], options) : spawnSync(command, args, options);
}

/** The app's language codes, read from its configuration module (this script runs without TypeScript). */
function appLocales() {
  const config = readFileSync(join(repoRoot, 'app', 'config.ts'), 'utf8');
  const list = /export const locales = \[([^\]]+)\]/.exec(config);
  if (!list) throw new Error('app/config.ts: no `locales` list found');
  return [...list[1].matchAll(/'([a-z]+)'/g)].map((match) => match[1]);
}

/**
 * What follows an export of the web app: the compile hint on its start scripts, the Home and Booking
 * screens' first views written into index.html (where Chromium is at hand; the app works without
 * it), then brotli and gzip copies of the files.
 */
export async function finishWebBuild(outDir, { log = console.log } = {}) {
  let chromium = true;
  try {
    findChromium();
  } catch {
    chromium = false;
  }
  hintStartScripts(outDir);
  if (chromium) await prerenderFirstViews(outDir, { locales: appLocales() });
  else log('Chromium not found: the web build goes without pre-rendered first views.');
  precompress(outDir);
}

/**
 * Exports the web build to `outDir` unless it is fresh, finished by `finishWebBuild`; exits the
 * process when the export fails.
 */
export async function ensureWebBuild(outDir, { force = false } = {}) {
  const reason = force ? 'asked for' : staleReason(outDir);
  if (!reason) return false;
  console.log(`Building the web app (${reason}) into ${relative(repoRoot, outDir) || '.'} …`);
  const result = underExportLock(join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1', EXPO_PUBLIC_BOOKING_ORIGIN: '' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  await finishWebBuild(outDir);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild(resolve(repoRoot, process.env.WEB_DIST || defaultWebDist), { force: true });
}
