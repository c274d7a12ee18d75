// A day's requests as CSV (RFC 4180, UTF-8 with a byte-order mark so spreadsheets read the letters).
import { stringify } from 'csv-stringify/sync';

import { formatInstant, languageNames, treatmentName } from '../staff/format';
import type { NameOf } from '../staff/pageData';
import type { StaffBooking } from '../staff/store';

export const csvColumns = [
  'date',
  'time',
  'status',
  'treatment',
  'service',
  'specialist',
  'name',
  'email',
  'phone',
  'message',
  'language',
  'received',
  'entered_by',
  'walk_in',
  'decided_by',
  'decided_at',
] as const;

// Digits, blanks and phone punctuation only: a spreadsheet reads such a cell as a number at worst.
const plainNumber = /^[+-]?[0-9][0-9 ().\-/]*$/;

/**
 * A text that a spreadsheet would run as a formula (=, +, -, @, tab or CR first) gets a leading
 * apostrophe; phone numbers such as "+995 555 12 34 56" stay as they are.
 */
export function spreadsheetSafe(text: string): string {
  if (!/^[=+\-@\t\r]/.test(text) || plainNumber.test(text)) return text;
  return `'${text}`;
}

/**
 * Every request of a day, one row each: `nameOf` names its specialist ("Salon" for the salon
 * itself); `entered_by` is the staff member who entered it, or "client" for the client's own.
 */
export function dayCsv(bookings: readonly StaffBooking[], salonTimeZone: string, nameOf: NameOf): string {
  const rows = bookings.map((booking) => [
    booking.date,
    booking.time,
    booking.status,
    treatmentName(booking.service),
    booking.service,
    nameOf(booking.specialist_id),
    booking.name,
    booking.email,
    booking.phone,
    booking.message,
    languageNames[booking.language],
    formatInstant(booking.created_at, salonTimeZone),
    booking.entered_by ?? 'client',
    Number(booking.walk_in) === 1 ? 'yes' : 'no',
    booking.decidedBy ?? '',
    booking.decidedAt ? formatInstant(booking.decidedAt, salonTimeZone) : '',
  ]);
  return stringify(rows.map((row) => row.map(spreadsheetSafe)), {
    bom: true,
    header: true,
    columns: [...csvColumns],
    record_delimiter: 'windows',
    quoted_match: /[\s,"]/,
  });
}
