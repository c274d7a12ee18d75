// A day's requests as CSV (RFC 4180, UTF-8 with a byte-order mark so spreadsheets read the letters).
import { stringify } from 'csv-stringify/sync';

import { formatInstant, treatmentName } from '../staff/format';
import type { StaffBooking } from '../staff/store';

export const csvColumns = [
  'date',
  'time',
  'status',
  'treatment',
  'service',
  'name',
  'email',
  'phone',
  'message',
  'received',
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

export function dayCsv(bookings: readonly StaffBooking[], salonTimeZone: string): string {
  const rows = bookings.map((booking) => [
    booking.date,
    booking.time,
    booking.status,
    treatmentName(booking.service),
    booking.service,
    booking.name,
    booking.email,
    booking.phone,
    booking.message,
    formatInstant(booking.created_at, salonTimeZone),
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
