// Runs one of the command-line tools as a real process on a given database, as `npm run` would.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../../settings';

export type CliResult = { code: number | null; output: string };

/** Runs `server/cli/<script>.ts` with `args`; its standard output and error together. */
export function runCli(script: string, args: readonly string[], databaseUrl: string): Promise<CliResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'cli', `${script}.ts`), ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}
