// The e-mails that tell the salon of a new request, and of a request its client cancelled.
import { localeNames } from '../../app/config';
import { formatInstant, treatmentName } from '../staff/format';
import type { BookingRow } from '../store/schema';

export type NotificationMail = { subject: string; text: string };

export function newBookingMail(booking: BookingRow, salonTimeZone: string): NotificationMail {
  const treatment = treatmentName(booking.service);
  const lines = [
    'A new booking request came in through the app.',
    '',
    `Treatment: ${treatment}`,
    `Date:      ${booking.date}`,
    `Time:      ${booking.time}`,
    '',
    `Name:      ${booking.name}`,
    `E-mail:    ${booking.email}`,
    `Phone:     ${booking.phone}`,
    `Message:   ${booking.message === '' ? '(none)' : booking.message}`,
    '',
    `Language:  ${localeNames[booking.language]}`,
    `Received:  ${formatInstant(booking.created_at, salonTimeZone)} (${salonTimeZone})`,
    `Request:   ${booking.id}`,
    '',
    `Confirm or decline it in the staff area: /staff/day?date=${booking.date}`,
  ];
  // Only catalogue names and checked date and time go into the subject, never a client's text.
  return { subject: `New booking request: ${treatment}, ${booking.date} ${booking.time}`, text: `${lines.join('\n')}\n` };
}

/** A client cancelled their request through their link: the time is free again. */
export function clientCancelledMail(booking: BookingRow): NotificationMail {
  const treatment = treatmentName(booking.service);
  const lines = [
    'A client cancelled their booking through the app. The time is free again.',
    '',
    `Treatment: ${treatment}`,
    `Date:      ${booking.date}`,
    `Time:      ${booking.time}`,
    '',
    `Name:      ${booking.name}`,
    `E-mail:    ${booking.email}`,
    `Phone:     ${booking.phone}`,
    '',
    `Request:   ${booking.id}`,
    '',
    `The day in the staff area: /staff/day?date=${booking.date}`,
  ];
  return { subject: `Cancelled by the client: ${treatment}, ${booking.date} ${booking.time}`, text: `${lines.join('\n')}\n` };
}
