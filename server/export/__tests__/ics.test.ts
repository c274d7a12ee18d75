// Calendar files end an appointment when its booking stops holding the salon's time.
import type { StaffBooking } from '../../staff/store';
import { appointmentCalendar, dayCalendar } from '../ics';

/**
 * 10:00 in Tbilisi (UTC+4) is 06:00 UTC, so 45 minutes end at 06:45 and a 30-minute slot at 06:30.
 * The status has to be an active one, or the day's file would leave the booking out.
 */
const booking: StaffBooking = {
  id: 'b1', status: 'confirmed', date: '2030-01-08', time: '10:00', service: 'lip-filler-1ml', name: 'Nino', email: 'nino@example.ge',
  phone: '+995 555 00', message: '', created_at: '2030-01-07T07:00:00.000Z', language: 'en', specialist_id: null, entered_by: null,
  overlap_with: null, resend_key: null, walk_in: 0, decidedBy: null, decidedAt: null, decidedByActor: null, clientMails: [],
};
const now = new Date('2030-01-07T08:00:00.000Z');
/**
 * Matches only a UTC end time; any other form gives undefined and fails the comparison.
 */
const endOf = (text: string) => /DTEND:(\d{8}T\d{6}Z)/.exec(text)?.[1];

test.each([
  ['a treatment of the catalogue, for its own 45 minutes', 'lip-filler-1ml', '20300108T064500Z'],
  ['a treatment no longer offered, for the one slot its booking holds', 'retired-treatment', '20300108T063000Z'],
])('%s', (_case, service, end) => {
  // Each file works out its end separately, so both are checked.
  expect(endOf(dayCalendar([{ ...booking, service }], booking.date, 'Asia/Tbilisi', now, () => 'Salon'))).toBe(end);
  expect(endOf(appointmentCalendar({ ...booking, service }, 'Asia/Tbilisi', now))).toBe(end);
});
