// Settings of the staff area.
import { wholeNumber } from '../settingRules';

export type StaffSettings = {
  /** How long a sign-in lasts. */
  sessionHours: number;
  /** Failed sign-ins allowed per account in `signInWindowMs`; then that account waits. */
  signInLimit: number;
  /** Failed sign-ins allowed per client address in `signInWindowMs`, whatever the accounts. */
  signInAddressLimit: number;
  signInWindowMs: number;
};

/** The environment variables of the staff area, merged into the service's settings schema. */
export const staffEnvShape = {
  STAFF_SESSION_HOURS: wholeNumber(1, 24 * 30).default(12),
  STAFF_SIGNIN_LIMIT: wholeNumber(1, 10_000).default(10),
  STAFF_SIGNIN_ADDRESS_LIMIT: wholeNumber(1, 100_000).default(50),
};

export function readStaffSettings(env: {
  STAFF_SESSION_HOURS: number;
  STAFF_SIGNIN_LIMIT: number;
  STAFF_SIGNIN_ADDRESS_LIMIT: number;
}): StaffSettings {
  return {
    sessionHours: env.STAFF_SESSION_HOURS,
    signInLimit: env.STAFF_SIGNIN_LIMIT,
    signInAddressLimit: env.STAFF_SIGNIN_ADDRESS_LIMIT,
    signInWindowMs: 15 * 60_000,
  };
}
