// An SQLite file that cannot be written: a full disk while running (503, reported once, recovering
// by itself) and a read-only file at start (the service stops, naming the file). Both need root to
// set up (a tmpfs mount; a file owned by another user); elsewhere they are skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runToExit } from '../test/process';
import { postBooking, startService, testSettings, validBody, type RunningService } from '../test/service';

/**
 * `process.getuid` does not exist on Windows, so its type is checked before the call.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const otherUser = 'nobody';
/**
 * `spawnSync` reports a missing command or an unknown user in its result instead of throwing, so
 * either one simply gives false here.
 */
const hasOtherUser = isRoot && spawnSync('id', ['-u', otherUser], { stdio: 'ignore' }).status === 0;
/**
 * `mount --version` changes nothing and only tells whether the command exists; the mount itself is
 * made in `beforeAll`.
 */
const canMount = isRoot && spawnSync('mount', ['--version'], { stdio: 'ignore' }).status === 0;

const describeAsRoot = canMount ? describe : describe.skip;
const describeAsOtherUser = hasOtherUser ? describe : describe.skip;
if (!isRoot) console.warn('The unwritable-database tests need root (a tmpfs mount, a file of another user): skipped.');

/** Fills the file system of `dir` to the last byte with a file that can be removed. */
function fillDisk(dir: string): string {
  const filler = path.join(dir, 'filler');
  // Without a `count`, `dd` writes until the file system refuses more. Its failing exit is the
  // expected end, and `spawnSync` does not throw on it.
  spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=64k'], { stdio: 'ignore' });
  return filler;
}

/**
 * Calls `probe` until it gives something other than undefined, pausing 100 ms between tries. The
 * deadline is looked at after a probe, so there is at least one try; an error thrown by the probe
 * ends the wait at once.
 */
async function eventually<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeAsRoot('a full disk under the database', () => {
  // Made in beforeAll: a describe whose tests are all filtered out runs no hooks, and would leave it.
  let dir = '';
  let service: RunningService | undefined;
  const lines: string[] = [];

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvra-full-'));
    // A file system of its own, 4 MB in size, fills quickly and leaves the machine's real disk
    // alone. `execFileSync` throws if the mount fails, so `fillDisk` is not let loose on the real
    // one.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir]);
  });
  afterAll(async () => {
    // The order matters: an open database file keeps the mount busy, so the service closes first,
    // then comes the unmount, then the folder. `service` is undefined if the start failed.
    await service?.close();
    spawnSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  });

  test('POSTs get 503 with Retry-After saying nothing was stored, logged once; writes work again once there is room', async () => {
    service = await startService(testSettings(path.join(dir, 'bookings.sqlite'), { logLevel: 'info' }), {
      logStream: { write: (line) => lines.push(line) },
    });
    expect((await postBooking(service.url, validBody)).status).toBe(201);

    const filler = fillDisk(dir);
    const refused = [];
    // The twelve requests ask for different times, from 11:00 (i = 0) to 16:30 (i = 11), so none
    // is refused because another of them holds its slot.
    for (let i = 0; i < 12; i += 1) {
      // Long messages, so the write-ahead log has to grow.
      refused.push(await postBooking(service.url, { ...validBody, time: `${String(11 + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`, message: 'x'.repeat(1900) }));
    }
    const last = refused[refused.length - 1];
    expect(last.status).toBe(503);
    expect(last.headers.get('retry-after')).toBe('5');
    expect(last.json).toEqual({ error: 'service_unavailable', message: expect.stringContaining('Your booking was not stored.') });
    // Up to two of the twelve may be answered otherwise, since a write can still fit into space
    // the database files already hold.
    expect(refused.filter((answer) => answer.status === 503).length).toBeGreaterThanOrEqual(10);
    const reports = lines.filter((line) => line.includes('cannot be reached or written'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('SQLITE_FULL');
    expect(lines.join('\n')).not.toContain('internal_error');

    rmSync(filler);
    // The same service is asked again without a restart. 20:00 lies outside the times tried above,
    // so no earlier request of that loop can hold it.
    const again = await eventually('a stored booking after the room came back', async () => {
      const answer = await postBooking(service!.url, { ...validBody, time: '20:00' });
      return answer.status === 201 ? answer : undefined;
    });
    expect(again.json.status).toBe('pending');
    await eventually('the recovery line', async () => (lines.some((line) => line.includes('available again')) ? true : undefined));
    // Counted again after the recovery: the whole outage, with its ten or more refusals, still
    // gives a single report.
    expect(lines.filter((line) => line.includes('cannot be reached or written'))).toHaveLength(1);
  }, 30_000);
});

describeAsRoot('a small disk under the database', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvra-small-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dir]);
  });
  afterAll(() => {
    spawnSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  });

  // The write-ahead log is copied into the database often enough that it never needs megabytes of
  // its own: with SQLite's 1000-page default a 3 MB disk filled after about 30 bookings.
  test('a 3 MB disk holds hundreds of bookings', async () => {
    const service = await startService(testSettings(path.join(dir, 'bookings.sqlite')));
    const answers: number[] = [];
    try {
      // Mondays to Saturdays from 10:00, each half hour of the morning and afternoon.
      for (let day = 0; answers.length < 400; day += 1) {
        const date = new Date(Date.UTC(2030, 0, 8 + day)).toISOString().slice(0, 10);
        if (new Date(`${date}T12:00:00Z`).getUTCDay() === 0) continue;
        for (let k = 0; k < 20; k += 1) {
          const time = `${String(10 + Math.floor(k / 2)).padStart(2, '0')}:${k % 2 ? '30' : '00'}`;
          const body = { ...validBody, service: 'botox-forehead', name: `Client ${day} ${k}`, date, time };
          answers.push((await postBooking(service.url, body)).status);
        }
      }
    } finally {
      await service.close();
    }
    expect(answers.filter((status) => status !== 201)).toEqual([]);
  }, 120_000);
});

describeAsOtherUser('a read-only database file at start', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvra-ro-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A function rather than a value, because the body of a skipped `describe` still runs, and `id`
  // would throw where the user does not exist.
  const uid = () => Number(execFileSync('id', ['-u', otherUser], { encoding: 'utf8' }).trim());

  test.each([
    ['a read-only file of its own', (file: string) => chmodSync(file, 0o444)],
    ["another user's file in a folder it cannot write", (file: string) => {
      // `mkdtempSync` makes folders with mode 0700, so once root owns this one the other user
      // cannot even enter it.
      chownSync(file, 0, 0);
      chownSync(path.dirname(file), 0, 0);
    }],
  ])('%s: the service stops with a message naming the path', async (_case, spoil) => {
    const folder = mkdtempSync(path.join(dir, 'db-'));
    // For the same reason the outer folder, which stays root's, is opened to 0755: otherwise every
    // case would fail on the way to the file, not on the file itself.
    chmodSync(dir, 0o755);
    chownSync(folder, uid(), 0);
    // An empty file is an empty SQLite database.
    const file = path.join(folder, 'bookings.sqlite');
    writeFileSync(file, '');
    chownSync(file, uid(), 0);
    spoil(file);

    // The service runs as the other user because root is not held back by file modes, and 0444
    // would not stop it.
    const { code, output } = await runToExit('main.ts', { DATABASE_URL: file, PORT: '0' }, { user: otherUser });
    expect(code).toBe(1);
    expect(output).toContain(`SQLite file ${file}`);
    // SQLite reports READONLY for a file it can open but not write, and CANTOPEN for one it cannot
    // open.
    expect(output).toMatch(/cannot be opened or written \(SQLITE_(READONLY|CANTOPEN)/);
  }, 30_000);
});
