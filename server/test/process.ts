// Running the service as a real child process (for kill -9 and signal tests).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../settings';

export type ServiceProcess = {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

/** Starts `entry` (relative to server/) with tsx on a port of its choosing, collecting what it writes. */
function startEntry(entry: string, env: Record<string, string>, user?: string) {
  const node = [process.execPath, '--import', 'tsx', path.join(projectRoot, 'server', entry)];
  // As another user (tests run as root that need a file root could write anyway).
  const [command, ...args] = user ? ['runuser', '-u', user, '--', ...node] : node;
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  return { child, output: () => text };
}

/** Starts `entry` (relative to server/) with tsx and waits for its "listening on" line. */
export async function spawnService(
  entry: 'main.ts' | 'test/fixedClockMain.ts',
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ServiceProcess> {
  const { child, output } = startEntry(entry, env);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output()}`)), timeoutMs);
    const look = () => {
      const match = /listening on (http:\/\/[^\s]+)/.exec(output());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    void exited.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code} before listening:\n${output()}`));
    });
  });
  return { child, url, output, exited };
}

/** Runs `entry` expecting it to exit by itself; gives its exit code and output. */
export async function runToExit(entry: 'main.ts', env: Record<string, string>, options: { user?: string } = {}) {
  const { child, output } = startEntry(entry, env, options.user);
  const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
  return { code, output: output() };
}
