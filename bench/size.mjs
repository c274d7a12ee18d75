// App size: the JavaScript of the web export (what the page loads before its first paint, and all
// of it; gzip and brotli) and the Android Hermes bundle, of the app and of the blank Expo app, both
// exported in this run with the same bundler settings.
import { existsSync, lstatSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import { finishWebBuild } from '../scripts/webBuild.mjs';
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

/**
 * Exports the web and Android bundles of the project at `cwd` into `dir`, one export at a time on
 * this machine, and finishes the web build as `npm start` does (`finish`) or only compresses it.
 */
async function exportApp(cwd, dir, finish) {
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  const { code, output } = await run(
    'flock',
    // Both lock names in use on this machine, always in this order.
    ['/tmp/export.lock', 'flock', '/tmp/nuvra-export.lock', 'npx', 'expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', dir],
    { cwd, env: { ...process.env, CI: '1', EXPO_PUBLIC_BOOKING_ORIGIN: process.env.EXPO_PUBLIC_BOOKING_ORIGIN ?? '' } },
  );
  if (code !== 0) throw new Error(`expo export in ${relative(repoRoot, cwd) || '.'} failed:\n${output.slice(-3000)}`);
  if (finish) await finishWebBuild(dir, { log: () => undefined });
  // The blank app gets the same compressed copies, so both are served alike.
  else precompress(dir);
  return Date.now() - started;
}

function filesIn(dir, extension) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

/** The scripts `index.html` loads itself (script tags and script preloads), as files of the export. */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...[...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].filter(([tag]) => tag.includes('as="script"')).map(([tag]) => /href="([^"]+)"/.exec(tag)[1]),
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]),
  ];
  return [...new Set(sources)].map((src) => join(dir, decodeURI(src).replace(/^\//, '')));
}

/** Bytes of a set of files: raw, gzip (level 9) and brotli (quality 11), as a server sends them. */
function bytesOf(files) {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
  }
  return total;
}

/** Bytes of the exported bundles: web JS before the first paint and in all, Android Hermes bytecode. */
export function measureExport(dir) {
  const webFiles = filesIn(join(dir, '_expo', 'static', 'js', 'web'), '.js');
  const androidFiles = filesIn(join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (webFiles.length === 0) throw new Error(`no web JavaScript in ${dir}`);
  if (androidFiles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  const initialFiles = initialScripts(dir);
  if (initialFiles.length === 0) throw new Error(`${dir}/index.html loads no script`);
  const android = androidFiles.reduce((sum, file) => sum + readFileSync(file).length, 0);
  return { initial: bytesOf(initialFiles), total: bytesOf(webFiles), android, webFiles: webFiles.length, initialFiles: initialFiles.length };
}

export async function sizeBench({ log }) {
  linkBlankNodeModules();
  log('exporting the blank app (web + android) ...');
  const blankMs = await exportApp(blankDir, blankExportDir, false);
  log(`exporting the app (web + android) ...  [blank took ${(blankMs / 1000).toFixed(0)} s]`);
  const appMs = await exportApp(repoRoot, appExportDir, true);
  log(`app export took ${(appMs / 1000).toFixed(0)} s`);
  const app = measureExport(appExportDir);
  const blank = measureExport(blankExportDir);
  const kb = (bytes) => bytes / 1024;
  return {
    details: { app, blank },
    rows: [
      {
        figure: 'web initial JS gzip',
        unit: 'KB',
        value: kb(app.initial.gzip),
        baseline: kb(blank.initial.gzip),
        target: { maxRatio: 2.0 },
        note: `the scripts index.html loads before the first paint: app ${app.initialFiles} file(s) of ${app.webFiles}, blank ${blank.initialFiles} of ${blank.webFiles}`,
      },
      { figure: 'web initial JS brotli', unit: 'KB', value: kb(app.initial.brotli), baseline: kb(blank.initial.brotli) },
      { figure: 'web initial JS raw', unit: 'KB', value: kb(app.initial.raw), baseline: kb(blank.initial.raw) },
      { figure: 'web total JS gzip', unit: 'KB', value: kb(app.total.gzip), baseline: kb(blank.total.gzip) },
      { figure: 'web total JS brotli', unit: 'KB', value: kb(app.total.brotli), baseline: kb(blank.total.brotli) },
      { figure: 'Android Hermes bundle', unit: 'KB', value: kb(app.android), baseline: kb(blank.android), target: { maxRatio: 1.6 } },
    ],
  };
}
