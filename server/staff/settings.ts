// Settings of the staff area.
import { z } from 'zod';

export type StaffSettings = {
  /** How long a sign-in lasts. */
  sessionHours: number;
  /** Sign-in attempts allowed per client address in `signInWindowMs`. */
  signInLimit: number;
  signInWindowMs: number;
};

const whole = (min: number, max: number, fallback: number) =>
  z
    .string()
    .regex(/^[0-9]+$/, `must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .pipe(z.number().int().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`))
    .default(fallback);

/** The environment variables of the staff area, merged into the service's settings schema. */
export const staffEnvShape = {
  STAFF_SESSION_HOURS: whole(1, 24 * 30, 12),
  STAFF_SIGNIN_LIMIT: whole(1, 10_000, 10),
};

export function readStaffSettings(env: { STAFF_SESSION_HOURS: number; STAFF_SIGNIN_LIMIT: number }): StaffSettings {
  return { sessionHours: env.STAFF_SESSION_HOURS, signInLimit: env.STAFF_SIGNIN_LIMIT, signInWindowMs: 15 * 60_000 };
}
