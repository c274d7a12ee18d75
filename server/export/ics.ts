// A day's active requests as an iCalendar file: one event per request, times in UTC.
import ical, { ICalEventStatus } from 'ical-generator';

import { salonContact, treatmentTitle } from '../appointments/salonTexts';
import { salonInstant } from '../salonClock';
import { formatInstant, treatmentMinutes, treatmentName } from '../staff/format';
import type { NameOf } from '../staff/pageData';
import type { StaffBooking } from '../staff/store';
import { isActiveStatus, type BookingRow } from '../store/schema';

/** The day's active requests as events; `nameOf` names each one's specialist ("Salon" for the salon itself). */
export function dayCalendar(bookings: readonly StaffBooking[], date: string, salonTimeZone: string, now: Date, nameOf: NameOf): string {
  const calendar = ical({
    prodId: { company: 'Nuvra Beauty Salon', product: 'Bookings', language: 'EN' },
    name: `Nuvra requests ${date}`,
  });
  for (const booking of bookings) {
    // Declined or cancelled requests no longer hold time, so they get no event in the day's file.
    if (!isActiveStatus(booking.status)) continue;
    // The instant is in milliseconds since the epoch, so the end is plain addition: 45 minutes add
    // 45 × 60,000 = 2,700,000. Going through the zone first keeps the file right whatever zone the
    // server runs in.
    const start = salonInstant(booking.date, booking.time, salonTimeZone);
    const treatment = treatmentName(booking.service);
    // The event id is built from the booking's id exactly as in `appointmentCalendar`, so both
    // files name the same event. Two statuses are enough here, because the inactive ones were
    // skipped above.
    calendar.createEvent({
      id: `${booking.id}@nuvra-booking`,
      start: new Date(start),
      end: new Date(start + treatmentMinutes(booking.service) * 60_000),
      stamp: now,
      summary: `${treatment}: ${booking.name}`,
      description: [
        `Treatment: ${treatment}`,
        `Specialist: ${nameOf(booking.specialist_id)}`,
        `Client: ${booking.name}${Number(booking.walk_in) === 1 ? ' (walk-in)' : ''}`,
        `E-mail: ${booking.email}`,
        `Phone: ${booking.phone}`,
        `Message: ${booking.message === '' ? '(none)' : booking.message}`,
        `Status: ${booking.status}`,
        `Received: ${formatInstant(booking.created_at, salonTimeZone)}`,
      ].join('\n'),
      status: booking.status === 'confirmed' ? ICalEventStatus.CONFIRMED : ICalEventStatus.TENTATIVE,
    });
  }
  // Every content line ends in CRLF, the last one too.
  const text = calendar.toString();
  // Adds the ending only when it is missing, so there is never a blank line at the end.
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

/**
 * Typed over every booking status, so adding a status without choosing its calendar status does
 * not compile.
 */
const eventStatuses: Readonly<Record<BookingRow['status'], ICalEventStatus>> = {
  pending: ICalEventStatus.TENTATIVE,
  confirmed: ICalEventStatus.CONFIRMED,
  declined: ICalEventStatus.CANCELLED,
  cancelled: ICalEventStatus.CANCELLED,
};

/** One appointment as the client's calendar file, in their language, with the salon's address and phone. */
export function appointmentCalendar(booking: BookingRow, salonTimeZone: string, now: Date): string {
  // The salon's name, address and phone come in the booking's language, as does the treatment's
  // title below.
  const salon = salonContact(booking.language);
  const start = salonInstant(booking.date, booking.time, salonTimeZone);
  const calendar = ical({
    prodId: { company: 'Nuvra Beauty Salon', product: 'Appointment', language: booking.language.toUpperCase() },
    name: salon.name,
  });
  // No status is skipped here, unlike in the day's file: a cancelled appointment still gives an
  // event, marked CANCELLED under the same id.
  calendar.createEvent({
    id: `${booking.id}@nuvra-booking`,
    start: new Date(start),
    end: new Date(start + treatmentMinutes(booking.service) * 60_000),
    stamp: now,
    summary: `${treatmentTitle(booking.service, booking.language)} · ${salon.name}`,
    location: salon.address,
    description: `${salon.name}\n${salon.address}\n${salon.phone}`,
    status: eventStatuses[booking.status],
  });
  const text = calendar.toString();
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}
