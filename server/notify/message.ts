// The e-mails that tell the salon of a new request, and of a request its client cancelled.
import { localeNames } from '../../app/config';
import { formatInstant, treatmentName } from '../staff/format';
import type { BookingRow } from '../store/schema';

export type NotificationMail = { subject: string; text: string };

/** The appointment and the client, as both e-mails give them. */
function appointmentLines(booking: BookingRow): string[] {
  return [
    `Treatment: ${treatmentName(booking.service)}`,
    `Date:      ${booking.date}`,
    `Time:      ${booking.time}`,
    '',
    `Name:      ${booking.name}`,
    `E-mail:    ${booking.email}`,
    `Phone:     ${booking.phone}`,
  ];
}

/** Only catalogue names and checked date and time go into a subject, never a client's text. */
function mail(subject: string, booking: BookingRow, lines: readonly string[]): NotificationMail {
  return { subject: `${subject}: ${treatmentName(booking.service)}, ${booking.date} ${booking.time}`, text: `${lines.join('\n')}\n` };
}

export function newBookingMail(booking: BookingRow, salonTimeZone: string): NotificationMail {
  return mail('New booking request', booking, [
    'A new booking request came in through the app.',
    '',
    ...appointmentLines(booking),
    `Message:   ${booking.message === '' ? '(none)' : booking.message}`,
    '',
    `Language:  ${localeNames[booking.language]}`,
    `Received:  ${formatInstant(booking.created_at, salonTimeZone)} (${salonTimeZone})`,
    `Request:   ${booking.id}`,
    '',
    `Confirm or decline it in the staff area: /staff/day?date=${booking.date}`,
  ]);
}

/** A client cancelled their request through their link: the time is free again. */
export function clientCancelledMail(booking: BookingRow): NotificationMail {
  return mail('Cancelled by the client', booking, [
    'A client cancelled their booking through the app. The time is free again.',
    '',
    ...appointmentLines(booking),
    '',
    `Request:   ${booking.id}`,
    '',
    `The day in the staff area: /staff/day?date=${booking.date}`,
  ]);
}
