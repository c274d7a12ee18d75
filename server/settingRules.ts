// Small rules shared by the settings modules of the service, the staff area and the notifier.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { z } from 'zod';

/** A setting written as a whole number from `min` to `max`. */
export const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^[0-9]+$/, `must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .pipe(z.number().int().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

/** A setting written as true or false (or 1 or 0). */
export const onOff = z
  .enum(['true', 'false', '1', '0'], { message: 'must be true or false' })
  .transform((flag) => flag === 'true' || flag === '1');

/** postgres:// and postgresql:// addresses name a PostgreSQL database. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Values from a `.env` file in `folder` fill in what the environment leaves unset. */
export function environmentWithDotEnv(folder: string): Record<string, string | undefined> {
  const file = path.join(folder, '.env');
  if (!existsSync(file)) return process.env;
  return { ...(parseEnv(readFileSync(file, 'utf8')) as Record<string, string>), ...process.env };
}
