// Settings of the client's own access to an appointment: the cancellation window, and the key
// that keeps manage links readable for the e-mails without storing them in clear.
import { createHash } from 'node:crypto';

import { z } from 'zod';

import { wholeNumber } from '../settingRules';

export type AppointmentSettings = {
  /** A client may cancel until this many hours before the appointment starts. */
  cancelUntilHours: number;
  /** 32-byte key sealing each booking's manage token for the e-mails; undefined: none is kept. */
  linkKey: Buffer | undefined;
};

/** Settings whose values are secret: an error about them never repeats the value. */
export const secretAppointmentSettings: ReadonlySet<string> = new Set(['MANAGE_LINK_KEY']);

/**
 * The fewest different characters a manage-link key may hold. A random key of 32 characters or more
 * holds far more (base64 about 26, even hex nearly all 16); a key of one character repeated, or of
 * a short word or pattern repeated, holds a few.
 */
export const minKeyVariety = 12;

export const appointmentEnvShape = {
  CANCEL_UNTIL_HOURS: wholeNumber(0, 24 * 30).default(48),
  MANAGE_LINK_KEY: z
    .string()
    .min(32, { message: 'must be a random secret of at least 32 characters' })
    .refine((key) => new Set(key).size >= minKeyVariety, {
      message: `must be a random secret, not a repeated or patterned text (it holds fewer than ${minKeyVariety} different characters); make one with: openssl rand -base64 32`,
    })
    .optional(),
};

export function readAppointmentSettings(env: { CANCEL_UNTIL_HOURS: number; MANAGE_LINK_KEY?: string }): AppointmentSettings {
  return {
    cancelUntilHours: env.CANCEL_UNTIL_HOURS,
    // Any long secret will do: its hash is the key.
    linkKey: env.MANAGE_LINK_KEY ? createHash('sha256').update(`nuvra manage link\n${env.MANAGE_LINK_KEY}`).digest() : undefined,
  };
}
