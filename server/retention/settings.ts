// Settings of the retention of personal data: how long a client's details outlive their appointment.
import { wholeNumber } from '../settingRules';

export type RetentionSettings = {
  /** Months after its appointment date that a booking's personal fields are erased; 0 keeps them for ever. */
  months: number;
  /** Hours between two retention runs (one runs at start). */
  everyHours: number;
};

/** The environment variables of retention, merged into the service's settings schema. */
export const retentionEnvShape = {
  RETENTION_MONTHS: wholeNumber(0, 1200).default(24),
  RETENTION_EVERY_HOURS: wholeNumber(1, 24 * 30).default(24),
};

export function readRetentionSettings(env: { RETENTION_MONTHS: number; RETENTION_EVERY_HOURS: number }): RetentionSettings {
  return { months: env.RETENTION_MONTHS, everyHours: env.RETENTION_EVERY_HOURS };
}
