#!/usr/bin/env node
// `npm start`: build the web app when its build is missing or older than its
// sources, then run the booking service, which serves that build at `/`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDirs = ['app', 'i18n', 'theme', 'booking', 'catalogue', 'screens'];
const sourceFiles = ['app.json', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const skipDirs = new Set(['__tests__', 'node_modules']);
const webDist = path.resolve(root, process.env.WEB_DIST || 'dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** Newest modification time (ms) of the files under `dir`. */
function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipDirs.has(entry.name)) newest = Math.max(newest, newestIn(full));
    } else if (entry.isFile()) {
      newest = Math.max(newest, statSync(full).mtimeMs);
    }
  }
  return newest;
}

function buildIsStale() {
  const index = path.join(webDist, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const built = statSync(index).mtimeMs;
  const newest = Math.max(
    ...sourceDirs.map((dir) => newestIn(path.join(root, dir))),
    ...sourceFiles.map((file) => (existsSync(path.join(root, file)) ? statSync(path.join(root, file)).mtimeMs : 0)),
  );
  return newest > built ? 'sources changed since the last build' : null;
}

function hasFlock() {
  return process.platform === 'linux' && spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
}

function buildWeb(reason) {
  console.log(`Building the web app (${reason}) into ${path.relative(root, webDist) || '.'} …`);
  const expoArgs = [bin('expo'), 'export', '--platform', 'web', '--output-dir', webDist];
  const [command, args] = hasFlock() ? ['flock', ['/tmp/export.lock', ...expoArgs]] : [expoArgs[0], expoArgs.slice(1)];
  // An empty origin makes the web app call the origin it was loaded from: this service.
  const env = { ...process.env, EXPO_PUBLIC_BOOKING_ORIGIN: '', CI: process.env.CI ?? '1' };
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

const reason = process.env.SKIP_WEB_BUILD ? null : buildIsStale();
if (reason) buildWeb(reason);

const service = spawn(bin('tsx'), [path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, WEB_DIST: webDist },
  stdio: 'inherit',
});

// The service prints its address once it listens and shuts down gracefully on these signals.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
