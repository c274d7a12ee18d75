// The e-mail a client gets after moving their own appointment, in each of the six languages, and
// the salon's e-mails: who moved what from when to when, with links that open the staff area.
import { locales, rtlLocales, type LocaleCode } from '../../../app/config';
import type { BookingMoveRow, BookingRow } from '../../store/schema';
import { clientMail, spokenDate } from '../client/clientMail';
import { clientMailRules } from '../client/kinds';
import { clientCancelledMail, clientRescheduledMail, newBookingMail } from '../salonMail';

const booking: BookingRow = {
  id: 'b-7f3a', status: 'confirmed', date: '2030-01-15', time: '16:30', service: 'lip-filler-1ml', name: 'Nino', email: 'nino@example.ge',
  phone: '+995 555 00', message: 'Window seat <please>', created_at: '2030-01-07T07:00:00.000Z', language: 'en', specialist_id: 'sp-ana',
  entered_by: null, overlap_with: null, resend_key: null, walk_in: 0,
};
const manageLink = 'https://nuvra.test/appointment/0123456789abTOKEN';

function rescheduled(language: LocaleCode) {
  return clientMail({
    kind: 'client_rescheduled',
    booking: { ...booking, language },
    manageLink,
    bookingLink: 'https://nuvra.test/booking',
    cancellableUntil: '2030-01-13T12:30:00.000Z',
    salonTimeZone: 'Asia/Tbilisi',
  });
}

/** Letters only that language's texts carry (Turkish: its dotless i and cedillas). */
const scripts: Readonly<Record<LocaleCode, RegExp>> = {
  en: /^[^\p{Script=Georgian}\p{Script=Cyrillic}\p{Script=Hebrew}\p{Script=Arabic}ıİşŞğĞ]*$/u,
  ka: /\p{Script=Georgian}{4}/u,
  ru: /\p{Script=Cyrillic}{4}/u,
  he: /\p{Script=Hebrew}{4}/u,
  ar: /\p{Script=Arabic}{4}/u,
  tr: /[ıİşŞğĞ]/u,
};

describe('the client is told of their own move', () => {
  test.each(locales)('in %s: subject and lead in the language, the new date and time, the manage link', (language) => {
    const mail = rescheduled(language);
    const { lead } = clientMailRules.client_rescheduled.texts[language];
    expect(mail.subject).toMatch(scripts[language]);
    expect(lead).toMatch(scripts[language]);
    expect(mail.subject).toContain('16:30');
    expect(mail.text).toContain(lead);
    expect(mail.text).toContain(spokenDate('2030-01-15', language));
    expect(mail.text).toContain(manageLink);
    expect(mail.html).toContain(`href="${manageLink}"`);
    expect(mail.html).toContain(`lang="${language}" dir="${rtlLocales.includes(language) ? 'rtl' : 'ltr'}"`);
    // Not the salon's "we moved it": the client reads that they did it.
    const facts = { treatment: 'T', date: 'D', time: '16:30' };
    expect(clientMailRules.client_rescheduled.texts[language].subject(facts)).not.toBe(clientMailRules.client_moved.texts[language].subject(facts));
    expect(lead).not.toBe(clientMailRules.client_moved.texts[language].lead);
  });
});

describe('the salon e-mails', () => {
  const move: BookingMoveRow = {
    id: 'm1', booking_id: booking.id, from_date: '2030-01-14', from_time: '11:00', from_specialist_id: 'sp-ana', to_date: '2030-01-15',
    to_time: '16:30', to_specialist_id: 'sp-ana', staff_name: '', moved_at: '2030-01-08T09:00:00.000Z', actor: 'client',
  };
  const context = { salonTimeZone: 'Asia/Tbilisi', holderName: 'Ana' };
  const link = 'https://nuvra.test/staff/day?date=2030-01-15#request-b-7f3a';

  test('a client’s move names the booking, its old and its new time, and links to the new day', () => {
    const mail = clientRescheduledMail(booking, move, { ...context, publicUrl: 'https://nuvra.test' });
    expect(mail.subject).toBe('Moved by the client: Lip Filler – Russian Technique (1ml), 2030-01-15 16:30');
    for (const line of ['From:      2030-01-14 11:00', 'To:        2030-01-15 16:30', 'With:      Ana', 'Name:      Nino', `Request:   ${booking.id}`]) {
      expect(mail.text).toContain(line);
    }
    expect(mail.text).toContain(`The new day in the staff area: ${link}`);
    expect(mail.html).toContain(`<a href="${link}"`);
  });

  const kinds = [
    ['a new request', newBookingMail],
    ['a cancellation', clientCancelledMail],
    ['a move', (row: BookingRow, ctx: Parameters<typeof newBookingMail>[1]) => clientRescheduledMail(row, move, ctx)],
  ] as const;

  test.each(kinds)('%s: with SALON_PUBLIC_URL the link is absolute in both parts', (_kind, write) => {
    const mail = write(booking, { ...context, publicUrl: 'https://nuvra.test' });
    const hrefs = [...mail.html.matchAll(/<a href="([^"]*)"/g)].map((match) => match[1]);
    expect(hrefs).toEqual([link]);
    expect(mail.text).toContain(link);
    // Every mention of the staff area in the text is the whole address.
    expect(mail.text.match(/\S*\/staff\/\S*/g)).toEqual([link]);
  });

  test.each(kinds)('%s: without it, the e-mail says where to look and has no relative link', (_kind, write) => {
    const mail = write(booking, { ...context, publicUrl: undefined });
    expect(mail.text).not.toContain('/staff');
    expect(mail.html).not.toContain('<a ');
    expect(mail.text).toContain('day view of Tuesday, 15 January 2030');
    expect(mail.text).toContain('SALON_PUBLIC_URL');
  });

  test('client texts in the HTML part are text, never markup', () => {
    const mail = newBookingMail({ ...booking, name: '<b>Bold</b>' }, { ...context, publicUrl: 'https://nuvra.test' });
    expect(mail.html).not.toContain('<b>');
    expect(mail.html).toContain('&lt;b&gt;Bold&lt;/b&gt;');
    expect(mail.html).toContain('Window seat &lt;please&gt;');
  });
});
