// Sign-in names of staff accounts.

const namePattern = /^[\p{L}\p{N}._-]{1,64}$/u;

/** The stored form of a sign-in name: trimmed, NFC, lower case. Undefined when it is not a valid name. */
export function normalizeStaffName(text: string): string | undefined {
  const name = text.trim().normalize('NFC').toLowerCase();
  return namePattern.test(name) ? name : undefined;
}

export const staffNameRule = 'A name is 1 to 64 letters, digits, dots, hyphens or underscores.';
