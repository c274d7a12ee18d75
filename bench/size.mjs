// App size: the JavaScript of the web export (raw and gzip) and the Android Hermes bundle,
// of the app and of the blank Expo app, both exported in this run.
import { existsSync, lstatSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { blankDir, outDir, repoRoot, run } from './common.mjs';

export const appExportDir = join(outDir, 'app');
export const blankExportDir = join(outDir, 'blank');

/** The blank app reuses the project's node_modules through a symlink made here (it is not committed). */
export function linkBlankNodeModules() {
  const link = join(blankDir, 'node_modules');
  const target = relative(blankDir, join(repoRoot, 'node_modules'));
  if (existsSync(link) || lstatSync(link, { throwIfNoEntry: false })) {
    if (lstatSync(link).isSymbolicLink() && readlinkSync(link) === target) return;
    if (!lstatSync(link).isSymbolicLink()) throw new Error(`${link} exists and is not a symlink; remove it`);
    unlinkSync(link);
  }
  symlinkSync(target, link, 'dir');
}

/** Exports the web and Android bundles of the project at `cwd` into `dir`, one export at a time on this machine. */
async function exportApp(cwd, dir) {
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  const { code, output } = await run(
    'flock',
    // Both lock names in use on this machine, always in this order.
    ['/tmp/export.lock', 'flock', '/tmp/nuvra-export.lock', 'npx', 'expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', dir],
    { cwd, env: { ...process.env, CI: '1', EXPO_PUBLIC_BOOKING_ORIGIN: process.env.EXPO_PUBLIC_BOOKING_ORIGIN ?? '' } },
  );
  if (code !== 0) throw new Error(`expo export in ${relative(repoRoot, cwd) || '.'} failed:\n${output.slice(-3000)}`);
  return Date.now() - started;
}

function filesIn(dir, extension) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

/** Bytes of the exported bundles: web JS raw and gzip (level 9), Android Hermes bytecode. */
export function measureExport(dir) {
  const webFiles = filesIn(join(dir, '_expo', 'static', 'js', 'web'), '.js');
  const androidFiles = filesIn(join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (webFiles.length === 0) throw new Error(`no web JavaScript in ${dir}`);
  if (androidFiles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  let webRaw = 0;
  let webGzip = 0;
  for (const file of webFiles) {
    const bytes = readFileSync(file);
    webRaw += bytes.length;
    webGzip += gzipSync(bytes, { level: 9 }).length;
  }
  const android = androidFiles.reduce((sum, file) => sum + readFileSync(file).length, 0);
  return { webRaw, webGzip, android, webFiles: webFiles.length };
}

export async function sizeBench({ log }) {
  linkBlankNodeModules();
  log('exporting the blank app (web + android) ...');
  const blankMs = await exportApp(blankDir, blankExportDir);
  log(`exporting the app (web + android) ...  [blank took ${(blankMs / 1000).toFixed(0)} s]`);
  const appMs = await exportApp(repoRoot, appExportDir);
  log(`app export took ${(appMs / 1000).toFixed(0)} s`);
  const app = measureExport(appExportDir);
  const blank = measureExport(blankExportDir);
  const kb = (bytes) => bytes / 1024;
  return {
    details: { app, blank },
    rows: [
      { figure: 'web JS gzip', unit: 'KB', value: kb(app.webGzip), baseline: kb(blank.webGzip), target: { maxRatio: 2.5 } },
      { figure: 'web JS raw', unit: 'KB', value: kb(app.webRaw), baseline: kb(blank.webRaw) },
      { figure: 'Android Hermes bundle', unit: 'KB', value: kb(app.android), baseline: kb(blank.android), target: { maxRatio: 1.8 } },
    ],
  };
}
