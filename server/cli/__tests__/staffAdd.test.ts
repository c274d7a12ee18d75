// `npm run staff:add` as a real process, reading the password from standard input.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../../settings';
import { openDatabase } from '../../store/database';
import { startService, tempDir, testSettings } from '../../test/service';
import { staffClient } from '../../staff/test/staffClient';

/**
 * Drives the account command as a child process, handing it the password on standard input, and
 * checks the result from two sides: the stored row and real sign-ins at a service on the same
 * SQLite file. The first test walks one account through creation and a password change. The
 * refusal cases then check the exit code, the message and that no account "ana" exists.
 */
function staffAdd(args: string[], input: string, databaseUrl: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'cli', 'staffAdd.ts'), ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // Writes the input and closes the pipe. With an empty input the child sees the end at once and
  // reads an empty password.
  child.stdin.end(input);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

// Every case starts the command as a process of its own (tsx, then a deliberately slow hash):
// on a loaded machine that takes well over Jest's default five seconds.
jest.setTimeout(60_000);

describe('npm run staff:add', () => {
  const temp = tempDir();
  const databaseUrl = temp.file('staff.sqlite');
  afterAll(() => temp.cleanup());

  test('creates an account from standard input; a second run changes the password and ends its sessions', async () => {
    const created = await staffAdd(['--', 'Nino'], 'first password 1\n', databaseUrl);
    expect(created).toEqual({ code: 0, output: 'Staff account "nino" created. Sign in at /staff.\n' });

    const database = openDatabase(databaseUrl);
    const [row] = await database.db.selectFrom('staff_accounts').select(['name', 'password_hash']).execute();
    // The test's own connection is closed before the service opens the same file.
    await database.db.destroy();
    expect(row.name).toBe('nino');
    // In unpadded base64url, 22 characters carry 16 bytes and 86 carry 64.
    expect(row.password_hash).toMatch(/^scrypt\$15\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(row.password_hash).not.toContain('first password');

    // The command stamps its changes with the real time, so the service runs on the real clock
    // too.
    const service = await startService(testSettings(databaseUrl, { now: () => new Date() }));
    try {
      const client = staffClient(service.url);
      expect((await client.signIn('nino', 'first password 1')).status).toBe(303);
      expect((await client.get('/staff/day')).status).toBe(200);

      // The CRLF ending must be stripped: if the "\r" stayed in the password, the last sign-in
      // below would fail.
      const changed = await staffAdd(['nino'], 'second password 2\r\n', databaseUrl);
      expect(changed).toEqual({ code: 0, output: 'Password of "nino" changed; the sessions of that account were ended.\n' });
      expect((await client.get('/staff/day')).location).toBe('/staff/sign-in');
      // Each attempt uses a new client, so the ended session plays no part in the answer.
      expect((await staffClient(service.url).signIn('nino', 'first password 1')).status).toBe(401);
      expect((await staffClient(service.url).signIn('nino', 'second password 2')).status).toBe(303);
    } finally {
      await service.close();
    }
  });

  // A refused name exits with 2 before the password is read; a refused password is thrown and
  // exits with 1.
  test.each([
    ['no name', [], 'a long enough password\n', 2, 'Usage: npm run staff:add -- <name>'],
    ['a name with a blank', ['ana maria'], 'a long enough password\n', 2, 'cannot be a name'],
    ['a short password', ['ana'], 'short\n', 1, 'The password must have at least 10 characters.'],
    ['no password at all', ['ana'], '', 1, 'The password must have at least 10 characters.'],
  ])('refuses %s and creates nothing', async (_case, args, input, code, message) => {
    const result = await staffAdd(args, input, databaseUrl);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
    const database = openDatabase(databaseUrl);
    // These refusals come before the command opens the database, so the table may not exist when a
    // case runs alone; the failed query then counts as no names.
    const names = await database.db.selectFrom('staff_accounts').select('name').execute().catch(() => []);
    await database.db.destroy();
    expect(names.map((entry) => entry.name)).not.toContain('ana');
  });
});
