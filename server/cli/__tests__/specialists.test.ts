// `npm run specialist:add` and `specialist:list` as real processes, beside a running service.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../../settings';
import { closeServiceAndDatabase, getBooked, startService, tempDir, testSettings, tomorrow, type RunningService } from '../../test/service';

/**
 * Runs the two specialist commands as child processes against one SQLite file that a running
 * service has open. The helper merges what a child prints on both streams and resolves with its
 * exit code, so an exact match on the output also shows that nothing else was printed. The first
 * test starts the service and leaves two specialists behind, and the refusal cases after it count
 * on those two, so the order of the tests matters.
 */
function run(script: 'addSpecialist' | 'listSpecialists', args: string[], databaseUrl: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'cli', `${script}.ts`), ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The code is null when a signal ended the process, which no expected code here matches.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

// Each case starts tsx in a process of its own: slow on a loaded machine.
jest.setTimeout(60_000);

describe('npm run specialist:add and specialist:list', () => {
  const temp = tempDir();
  const databaseUrl = temp.file('specialists.sqlite');
  // Assigned inside the first test, so it is still undefined in the clean-up if the start failed.
  let service: RunningService | undefined;
  afterAll(async () => {
    // The service has the SQLite file open, so it is closed before the folder is removed.
    await closeServiceAndDatabase(service, undefined);
    temp.cleanup();
  });

  test('a specialist added while the service runs counts for its next answer', async () => {
    service = await startService(testSettings(databaseUrl));
    const taken = async () => (await getBooked(service!.url, `?date=${tomorrow}&service=microblading`)).json.bookedSlots as string[];
    // No specialist yet: the salon does everything, so a three-hour treatment starts until 19:00.
    expect(await taken()).toEqual(['19:30', '20:00', '20:30', '21:00', '21:30']);

    // The leading "--" is dropped, and the two blanks inside the name come back as one.
    expect(await run('addSpecialist', ['--', 'Dali  Kapanadze', 'nails'], databaseUrl)).toEqual({
      code: 0,
      output: 'Specialist "Dali Kapanadze" added: nails, every opening day.\n',
    });
    // Now the one specialist does nails only: nobody does permanent make-up.
    expect(await taken()).toHaveLength(24);
    expect((await run('addSpecialist', ['Eka', 'pmu,hair'], databaseUrl)).code).toBe(0);
    expect(await taken()).toEqual(['19:30', '20:00', '20:30', '21:00', '21:30']);

    // Eka was added with "pmu,hair" but is listed as "hair,pmu": the order typed is not kept.
    expect(await run('listSpecialists', [], databaseUrl)).toEqual({
      code: 0,
      output: 'Dali Kapanadze\tnails\tSun Mon Tue Wed Thu Fri Sat\nEka\thair,pmu\tSun Mon Tue Wed Thu Fri Sat\n',
    });
  });

  test.each([
    ['no arguments', [], 2, 'Usage: npm run specialist:add -- "<name>" <category>[,<category>…]'],
    ['no category', ['Ana'], 2, 'Give at least one category: injectables, skin, lashes, hair, nails, pmu.'],
    ['an unknown category', ['Ana', 'skin,massage'], 2, 'Unknown category "massage"; the categories are injectables, skin, lashes, hair, nails, pmu.'],
    ['a blank name', ['  ', 'skin'], 2, 'A specialist needs a name.'],
    ['a name taken, in another case', ['EKA', 'skin'], 1, 'There is a specialist named "Eka" already; nothing was added.'],
  ])('refuses %s and adds nothing', async (_case, args, code, message) => {
    // "EKA" is a duplicate because the first test stored "Eka" in this same database.
    const result = await run('addSpecialist', args, databaseUrl);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
    expect((await run('listSpecialists', [], databaseUrl)).output.split('\n').filter(Boolean)).toHaveLength(2);
  });
});
