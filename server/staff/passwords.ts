// Staff passwords: salted scrypt hashes that carry their own parameters.
// Stored form: scrypt$<log2 N>$<r>$<p>$<salt, base64url>$<hash, base64url>
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type ScryptParams = { log2N: number; r: number; p: number };

/** Work and memory of one hash: N = 2^15, r = 8, p = 3 (as strong as 2^17/8/1, with 32 MiB instead of 128). */
export const defaultScryptParams: ScryptParams = { log2N: 15, r: 8, p: 3 };

const keyLength = 64;
const saltLength = 16;
export const minPasswordLength = 10;
export const maxPasswordLength = 1024;

/**
 * At most this many hashes at once. scrypt runs on libuv's small thread pool (four threads), which
 * also reads the files the service serves: a burst of sign-ins waits here instead of starving them.
 */
export const concurrentHashes = 2;

/** At most this many sign-in checks wait for a hash; more are refused at once (see `trySignInCheck`). */
export const waitingSignInChecks = 8;

export type HashQueue = {
  /** Runs `work` when a place is free; waits in order, however long the line. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Like `run`, but undefined at once when `maxWaiting` are already waiting. */
  tryRun<T>(work: () => Promise<T>): Promise<T> | undefined;
};

/** A line of work of which at most `concurrent` run at once. */
export function createHashQueue(concurrent: number, maxWaiting: number): HashQueue {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function enter<T>(work: () => Promise<T>, mustWait: boolean): Promise<T> {
    if (mustWait) await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await work();
    } finally {
      // The freed place goes straight to the next in line, if any.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  /** Takes a running place when one is free; false when `work` must wait. */
  function takePlace(): boolean {
    if (running >= concurrent) return false;
    running += 1;
    return true;
  }

  return {
    run: (work) => enter(work, !takePlace()),
    tryRun(work) {
      if (running >= concurrent && waiting.length >= maxWaiting) return undefined;
      return enter(work, !takePlace());
    },
  };
}

const hashQueue = createHashQueue(concurrentHashes, waitingSignInChecks);

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return hashQueue.run(() => deriveNow(password, salt, params));
}

function deriveNow(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = {
    N: 2 ** params.log2N,
    r: params.r,
    p: params.p,
    maxmem: 128 * params.r * 2 ** params.log2N * 2 + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, params: ScryptParams = defaultScryptParams): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, params);
  return ['scrypt', params.log2N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

type Parsed = { params: ScryptParams; salt: Buffer; key: Buffer };

/** Reads a stored hash; parameters outside sane bounds are refused rather than run. */
function parseHash(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [log2N, r, p] = parts.slice(1, 4).map((part) => (/^[0-9]{1,3}$/.test(part) ? Number(part) : NaN));
  if (!(log2N >= 10 && log2N <= 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return undefined;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length !== keyLength) return undefined;
  return { params: { log2N, r, p }, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

let dummyHash: Promise<string> | undefined;

/** Makes the throw-away hash ahead of the first sign-in, so that sign-in is not slower than the rest. */
export function prepareSignIn(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64url'));
  return dummyHash;
}

/**
 * Checks a password against an account's hash, or against a throw-away hash of the same cost
 * when there is no such account, so an unknown name runs the same hash as a wrong password.
 */
export async function checkSignIn(password: string, stored: string | undefined): Promise<boolean> {
  const check = await signInCheck(password, stored, (work) => hashQueue.run(work));
  return check ?? false;
}

/**
 * `checkSignIn` for a sign-in request: undefined at once, without hashing, when
 * `waitingSignInChecks` checks already wait for a hash.
 */
export async function trySignInCheck(password: string, stored: string | undefined): Promise<boolean | undefined> {
  return signInCheck(password, stored, (work) => hashQueue.tryRun(work));
}

async function signInCheck(
  password: string,
  stored: string | undefined,
  queue: (work: () => Promise<Buffer>) => Promise<Buffer> | undefined,
): Promise<boolean | undefined> {
  const parsed = parseHash(stored ?? (await prepareSignIn()));
  if (!parsed) return false;
  const key = queue(() => deriveNow(password, parsed.salt, parsed.params));
  if (!key) return undefined;
  const same = timingSafeEqual(await key, parsed.key);
  return stored !== undefined && same;
}

/** Why a new password is refused, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < minPasswordLength) return `The password must have at least ${minPasswordLength} characters.`;
  if (password.length > maxPasswordLength) return `The password must have at most ${maxPasswordLength} characters.`;
  return undefined;
}
