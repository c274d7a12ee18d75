// Password hashes: salted scrypt with the parameters stored beside the hash.
import crypto from 'node:crypto';

import { checkSignIn, concurrentHashes, hashPassword, passwordProblem, verifyPassword, type ScryptParams } from '../passwords';

// Cheap parameters where the cost itself is not under test.
const quick: ScryptParams = { log2N: 10, r: 8, p: 1 };

describe('password hashes', () => {
  test('store their parameters and a fresh salt, and verify only the right password', async () => {
    const [first, second] = [await hashPassword('the right password'), await hashPassword('the right password')];
    // The parts are scheme, log2N, r, p, salt and hash. In unpadded base64url, 22 characters carry
    // a 16-byte salt and 86 carry a 64-byte hash.
    expect(first).toMatch(/^scrypt\$15\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(second).not.toBe(first);
    expect(await verifyPassword('the right password', first)).toBe(true);
    expect(await verifyPassword('the right password', second)).toBe(true);
    expect(await verifyPassword('the right passwore', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  test('a hash made with other parameters is checked with its own', async () => {
    const hash = await hashPassword('another password', quick);
    expect(hash.startsWith('scrypt$10$8$1$')).toBe(true);
    // No parameters are passed to the check, so it has to read them from the stored text; with the
    // defaults the result would differ.
    expect(await verifyPassword('another password', hash)).toBe(true);
  });

  test('the same letters typed composed or decomposed are the same password', async () => {
    // One text has é as a single code point, the other as e plus a combining accent. Their bytes
    // differ, so they must be normalised before hashing.
    const hash = await hashPassword('caf\u00e9 au lait', quick);
    expect(await verifyPassword('cafe\u0301 au lait', hash)).toBe(true);
  });

  // Each case spoils one aspect of a good hash. The last two characters encode the final byte, and
  // choosing BB when they are already AA makes sure that byte really changes. A log2N of 30 with r
  // = 8 would ask scrypt for about 1 TiB of memory.
  test.each<[string, (hash: string) => string]>([
    ['an empty text', () => ''],
    ['another scheme', (hash) => hash.replace(/^scrypt/, 'bcrypt')],
    ['a cost beyond the bounds', (hash) => hash.replace(/^scrypt\$10\$/, 'scrypt$30$')],
    ['a missing part', (hash) => hash.split('$').slice(0, 5).join('$')],
    ['a cut hash', (hash) => hash.slice(0, -4)],
    ['a changed hash', (hash) => hash.slice(0, -2) + (hash.endsWith('AA') ? 'BB' : 'AA')],
  ])('a stored value that is %s never verifies', async (_case, spoil) => {
    const hash = await hashPassword('some password', quick);
    // A stored text that cannot be read must give false, not an exception.
    expect(await verifyPassword('some password', spoil(hash))).toBe(false);
  });

  test('an unknown account never signs in', async () => {
    expect(await checkSignIn('any password at all', undefined)).toBe(false);
  });

  // Nine characters are too few and ten are enough; 1024 is the upper limit. Georgian letters and
  // spaces are accepted.
  test.each([
    ['nine char', 'The password must have at least 10 characters.'],
    ['ten chars!', undefined],
    ['ნინოს პაროლი', undefined],
    ['x'.repeat(1025), 'The password must have at most 1024 characters.'],
  ])('a new password %j: %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  test(`a burst of sign-ins hashes at most ${concurrentHashes} at a time, and every check still gets its own answer`, async () => {
    const hash = await hashPassword('the right password', quick);
    const real = crypto.scrypt;
    let inFlight = 0;
    let most = 0;
    const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      inFlight += 1;
      most = Math.max(most, inFlight);
      (real as (...all: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        inFlight -= 1;
        done(error, key);
      });
    }) as unknown as typeof crypto.scrypt);
    try {
      // Indexes 0, 3, 6, 9, 12 and 15 get the right password, so an answer given to the wrong
      // caller would show up in the comparison.
      const passwords = Array.from({ length: 16 }, (_, i) => (i % 3 === 0 ? 'the right password' : `wrong ${i}`));
      const results = await Promise.all(passwords.map((password) => verifyPassword(password, hash)));
      expect(results).toEqual(passwords.map((password) => password === 'the right password'));
      expect(spy).toHaveBeenCalledTimes(16);
      // Equality checks both sides: the limit is not exceeded, and the hashes do run in parallel
      // up to it.
      expect(most).toBe(concurrentHashes);
    } finally {
      spy.mockRestore();
    }
  });
});
