#!/usr/bin/env node
// `npm start`: build the web app when its build is missing or older than its
// sources, then run the booking service, which serves that build at `/`.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { defaultWebDist, ensureWebBuild, repoRoot as root } from './webBuild.mjs';

const webDist = path.resolve(root, process.env.WEB_DIST || defaultWebDist);
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

if (!process.env.SKIP_WEB_BUILD) await ensureWebBuild(webDist);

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
