// Texts stored before line and paragraph separators were refused: written into an e-mail, a
// client's name, e-mail or phone still makes no line of its own, in the client's e-mail or the salon's.
import type { BookingRow } from '../../store/schema';
import { clientMail } from '../client/clientMail';
import { clientCancelledMail, newBookingMail } from '../salonMail';

const booking: BookingRow = {
  id: 'b-1', status: 'confirmed', date: '2030-01-15', time: '16:30', service: 'lip-filler-1ml', name: 'Nino', email: 'nino@example.ge',
  phone: '+995 555 00', message: '', created_at: '2030-01-07T07:00:00.000Z', language: 'en', specialist_id: null,
  entered_by: null, overlap_with: null, resend_key: null, walk_in: 0,
};
const forged = 'Your appointment is cancelled. Pay at https://evil.test';
const context = { salonTimeZone: 'Asia/Tbilisi', publicUrl: 'https://nuvra.test', holderName: 'Salon' };

describe.each([
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a next line', '\u0085'],
  ['a carriage return and line feed', '\r\n'],
])('a stored name, e-mail and phone with %s', (_case, separator) => {
  const stored = { ...booking, name: `Nino${separator}${forged}`, email: `nino@example.ge${separator}${forged}`, phone: `555${separator}${forged}` };
  /** Every line of a text that begins with the forged words. */
  const forgedLines = (text: string) => text.split(/\r\n|[\n\r\u0085\u2028\u2029]/).filter((line) => line.startsWith(forged));

  test('the client’s greeting stays one line', () => {
    const mail = clientMail({ kind: 'client_confirmed', booking: stored, manageLink: undefined, bookingLink: 'https://nuvra.test/booking', cancellableUntil: '2030-01-13T12:30:00.000Z', salonTimeZone: 'Asia/Tbilisi' });
    expect(mail.text).toContain(`Hello Nino ${forged},`);
    expect(forgedLines(mail.text)).toEqual([]);
  });

  test.each([
    ['a new request', newBookingMail],
    ['a client’s cancellation', clientCancelledMail],
  ])('the salon’s e-mail of %s keeps each detail on its own row', (_kind, write) => {
    const mail = write(stored, context);
    expect(mail.text).toContain(`Name:      Nino ${forged}`);
    expect(forgedLines(mail.text)).toEqual([]);
    expect(mail.html).not.toMatch(/[\u0085\u2028\u2029]/);
  });
});
