// Sign-in limits under parallel bursts: at most the limit of attempts is checked in a window, on one
// process and across processes on one PostgreSQL, and sign-ins beyond the hash queue are refused at once.
import crypto from 'node:crypto';

import type { Settings } from '../../settings';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describePostgres, startTestPostgres, type TestPostgres } from '../../test/postgres';
import { spawnService, type ServiceProcess } from '../../test/process';
import { startService, tempDir, testNow, testSettings, type RunningService } from '../../test/service';
import { concurrentHashes, prepareSignIn, waitingSignInChecks } from '../passwords';
import { addStaff, staffClient, staffPassword, visibleText, type Answer } from '../test/staffClient';

/**
 * Has to equal the window the service applies, because the clock is moved to one second before and
 * one second after its end.
 */
const windowMs = 15 * 60_000;

function tally(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** `count` wrong sign-ins to one account at once, spread over `urls` in turn; their statuses. */
async function burst(urls: readonly string[], count: number, name = 'nino'): Promise<number[]> {
  // The sign-ins are started together and awaited as a group, which is what makes them compete for
  // the limit. Each has a client of its own, and the modulo deals them out evenly: 150 over three
  // addresses gives 50 to each process.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => staffClient(urls[i % urls.length]).signIn(name, `wrong password ${i}`)),
  );
  return answers.map((answer) => answer.status);
}

/**
 * Copies both levels, so the settings passed in stay unchanged and the given staff values win over
 * the old ones.
 */
function withStaff(settings: Settings, staff: Partial<Settings['staff']>): Settings {
  return { ...settings, staff: { ...settings.staff, ...staff } };
}

describe('sign-in bursts on one service (SQLite)', () => {
  const temp = tempDir();
  const limit = 5;
  // The service reads this variable through the `now` function, so assigning to it moves the
  // service's time without a restart.
  let clock = testNow;
  let service: RunningService;
  let database: DatabaseHandle;

  beforeAll(async () => {
    const url = temp.file('bursts.sqlite');
    // The address limit is set far above the burst, because the attempts share one address and the
    // account limit is what should refuse them.
    service = await startService(withStaff(testSettings(url, { now: () => clock }), { signInLimit: limit, signInAddressLimit: 100_000 }));
    database = openDatabase(url);
    await addStaff(database.db, ['nino']);
  }, 30_000);

  afterAll(async () => {
    // The optional calls let the clean-up run to its end when `beforeAll` failed before the
    // service or the database was there.
    await service?.close();
    await database?.db.destroy();
    temp.cleanup();
  });

  test('a burst has at most the limit checked; the right password then waits out the window', async () => {
    const statuses = await burst([service.url], 60);
    // Of 60 attempts 5 are checked and found wrong, and the other 55 are turned away.
    expect(tally(statuses)).toEqual({ 401: limit, 429: 60 - limit });

    const refused = await staffClient(service.url).signIn('nino', staffPassword);
    expect(refused.status).toBe(429);
    expect(visibleText(refused.text)).toContain('Too many sign-in attempts');
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    // The header counts seconds, so the longest wait is 900.
    expect(wait).toBeLessThanOrEqual(windowMs / 1000);

    // Still refused just before the window ends, however many attempts were refused in it.
    clock = new Date(testNow.getTime() + windowMs - 1000);
    expect((await staffClient(service.url).signIn('nino', staffPassword)).status).toBe(429);
    clock = new Date(testNow.getTime() + windowMs + 1000);
    // 303 is the redirect of a successful sign-in.
    expect((await staffClient(service.url).signIn('nino', staffPassword)).status).toBe(303);
  });
});

describe('the queue of password checks', () => {
  const temp = tempDir();
  let service: RunningService;
  let database: DatabaseHandle;

  beforeAll(async () => {
    const url = temp.file('queue.sqlite');
    // Both limits lie far above the number of attempts made here, so a 429 in this block comes
    // from the full queue.
    service = await startService(withStaff(testSettings(url), { signInLimit: 1000, signInAddressLimit: 100_000 }));
    database = openDatabase(url);
    await addStaff(database.db, ['nino']);
    // Runs before the test replaces `crypto.scrypt`, so this preparation cannot get stuck at the
    // closed gate.
    await prepareSignIn();
  }, 30_000);

  afterAll(async () => {
    await service?.close();
    await database?.db.destroy();
    temp.cleanup();
  });

  test('when it is full, further sign-ins are refused at once and do not count', async () => {
    // Every hash waits for the gate, so the running and waiting places stay taken.
    let open = false;
    const held: (() => void)[] = [];
    // The callback is scrypt's last argument, whether or not options are passed. With the gate
    // open it is answered at once, otherwise it is kept in `held`.
    const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const done = () => (args[args.length - 1] as (error: Error | null, key: Buffer) => void)(null, Buffer.alloc(64));
      if (open) done();
      else held.push(done);
    }) as typeof crypto.scrypt);
    // The places there are in total: hashes running plus checks waiting. Twelve more sign-ins are
    // sent than fit.
    const capacity = concurrentHashes + waitingSignInChecks;
    const total = capacity + 12;
    try {
      const answers = Array.from({ length: total }, (_, i) => staffClient(service.url).signIn('nino', `wrong password ${i}`));
      const early: Answer[] = [];
      // Collects the answers in the order they arrive. The promises themselves stay in `answers`
      // and are awaited together once the gate is open.
      answers.forEach((answer) => void answer.then((a) => early.push(a)));
      // Those beyond the queue are answered while the gate is still shut.
      while (early.length < total - capacity) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(tally(early.map((a) => a.status))).toEqual({ 429: total - capacity });
      expect(Number(early[0].headers.get('retry-after'))).toBeGreaterThan(0);
      expect(visibleText(early[0].text)).toContain('Please wait a few seconds');
      // The waiting checks have not called scrypt yet; just the running ones are at the gate.
      expect(held).toHaveLength(concurrentHashes);

      // The gate has to open before the held hashes are released. Their places pass to the waiting
      // checks, which then call the mock and would be held for good if it were still shut.
      open = true;
      for (const done of held.splice(0)) done();
      expect(tally((await Promise.all(answers)).map((a) => a.status))).toEqual({ 401: capacity, 429: total - capacity });
    } finally {
      // The real scrypt must be back for the sign-in with the right password below, and also when
      // an expectation above fails.
      scrypt.mockRestore();
    }
    // The refused ones gave their places back: only the checked ones are counted.
    const row = await database.db.selectFrom('sign_in_failures').select('failures').where('key', '=', 'account:nino').executeTakeFirstOrThrow();
    // With the twelve refused ones counted too, this would be capacity + 12.
    expect(Number(row.failures)).toBe(capacity);
    expect((await staffClient(service.url).signIn('nino', staffPassword)).status).toBe(303);
  });
});

describePostgres('sign-in bursts over three service processes on one PostgreSQL', () => {
  const limit = 3;
  let postgres: TestPostgres;
  let own: DatabaseHandle;
  const processes: ServiceProcess[] = [];

  beforeAll(async () => {
    postgres = await startTestPostgres();
    const databaseUrl = await postgres.newDatabase();
    // The request limits and the address limit are raised out of reach, so the account limit
    // decides. The fixed time keeps the window from running out during the burst.
    const env = {
      DATABASE_URL: databaseUrl,
      TEST_NOW: testNow.toISOString(),
      RATE_LIMIT_POST_PER_MINUTE: '1000000',
      RATE_LIMIT_GET_PER_MINUTE: '1000000',
      STAFF_SIGNIN_LIMIT: String(limit),
      STAFF_SIGNIN_ADDRESS_LIMIT: '100000',
    };
    // The first start migrates the database; the others find it ready.
    processes.push(await spawnService('test/fixedClockMain.ts', env));
    // These two can start side by side because the first process has already prepared the
    // database.
    processes.push(...(await Promise.all([spawnService('test/fixedClockMain.ts', env), spawnService('test/fixedClockMain.ts', env)])));
    own = openDatabase(databaseUrl);
    await addStaff(own.db, ['nino']);
  }, 90_000);

  afterAll(async () => {
    // The processes must be gone before the server they are connected to is stopped.
    for (const service of processes) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    await own?.db.destroy();
    await postgres?.stop();
  }, 30_000);

  test('the attempts checked over all processes are at most the limit; the right password is then refused everywhere', async () => {
    const urls = processes.map((service) => service.url);
    const statuses = await burst(urls, 150);
    // Three checked attempts in total, not three per process: the count is shared through the
    // database.
    expect(tally(statuses)).toEqual({ 401: limit, 429: 150 - limit });
    for (const url of urls) expect((await staffClient(url).signIn('nino', staffPassword)).status).toBe(429);
  }, 60_000);
});
