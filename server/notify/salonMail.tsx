// The e-mails that tell the salon of a new request, and of a request its client cancelled or moved
// through their link: plain text and HTML with the same content, and a link to the request in the
// staff area when the salon's public address is known.
import { Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { localeNames } from '../../app/config';
import { formatInstant, longDate, treatmentName } from '../staff/format';
import { oneLine } from '../textRules';
import type { BookingMoveRow, BookingRow } from '../store/schema';

export type SalonMail = { subject: string; text: string; html: string };

type Row = { label: string; value: string };

/** The client's own words, set apart from the salon's lines: quoted in the text part, a blockquote in HTML. */
type Quote = { lead: string; text: string };

/** A table of rows, or the client's quoted words. */
type Group = Row[] | Quote;

/** Where the e-mail sends staff: a link with the salon's public address, else words that say where to look. */
type Pointer = { lead: string; href: string } | { lead: string; where: string };

type Content = { subject: string; intro: string; groups: Group[]; pointer: Pointer };

export type SalonMailContext = {
  salonTimeZone: string;
  /** The salon's public address (SALON_PUBLIC_URL, no trailing slash); undefined when not set. */
  publicUrl: string | undefined;
  /** Who holds the booking: a specialist's name, or "Salon". */
  holderName: string;
};

/** The staff day view of a booking's date, opened at the booking, as an absolute address. */
export function staffDayLink(publicUrl: string, booking: Pick<BookingRow, 'id' | 'date'>): string {
  return `${publicUrl}/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`;
}

function pointerTo(lead: string, booking: BookingRow, publicUrl: string | undefined): Pointer {
  if (publicUrl) return { lead, href: staffDayLink(publicUrl, booking) };
  return {
    lead,
    where: `on the day view of ${longDate(booking.date)} (Day in its navigation, then that date). With SALON_PUBLIC_URL set, this e-mail carries a link to it.`,
  };
}

const appointmentRows = (booking: BookingRow, holderName: string): Row[] => [
  { label: 'Treatment', value: treatmentName(booking.service) },
  { label: 'Date', value: booking.date },
  { label: 'Time', value: booking.time },
  { label: 'With', value: holderName },
];

const clientRows = (booking: BookingRow): Row[] => [
  { label: 'Name', value: oneLine(booking.name) },
  { label: 'E-mail', value: oneLine(booking.email) },
  { label: 'Phone', value: oneLine(booking.phone) },
];

/** Only catalogue names and checked dates and times go into a subject, never a client's text. */
const subjectOf = (what: string, booking: BookingRow) => `${what}: ${treatmentName(booking.service)}, ${booking.date} ${booking.time}`;

const lineBreak = /\r\n|\r|\n/;

/** The lines of a client's text: every kind of line break ends one. */
const linesOf = (text: string) => text.split(lineBreak);

function plainText(content: Content): string {
  const lines = [content.intro, ''];
  for (const group of content.groups) {
    if (Array.isArray(group)) lines.push(...group.map((row) => `${`${row.label}:`.padEnd(11)}${row.value}`), '');
    else lines.push(`${group.lead}:`, ...linesOf(group.text).map((line) => (line === '' ? '>' : `> ${line}`)), '');
  }
  const { pointer } = content;
  lines.push('href' in pointer ? `${pointer.lead}: ${pointer.href}` : `${pointer.lead}: ${pointer.where}`);
  return `${lines.join('\n')}\n`;
}

const styles = {
  body: { fontFamily: 'Helvetica, Arial, sans-serif', color: '#1f2a2e', lineHeight: 1.5, margin: 0, padding: '16px' },
  label: { paddingRight: '12px', color: '#5b6b70', verticalAlign: 'top' },
  value: { whiteSpace: 'pre-wrap' },
  link: { color: '#0f6e6e' },
  quote: { margin: '0 0 16px 0', padding: '4px 12px', borderLeft: '3px solid #b8c4c7', color: '#3b4a4f' },
} as const;

function QuoteBlock({ quote }: { quote: Quote }) {
  return (
    <>
      <p>{quote.lead}:</p>
      <blockquote style={styles.quote}>
        {linesOf(quote.text).map((line, index) => (
          <Fragment key={index}>
            {index > 0 ? <br /> : null}
            {line}
          </Fragment>
        ))}
      </blockquote>
    </>
  );
}

function MailPage({ content }: { content: Content }) {
  const { pointer } = content;
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <title>{content.subject}</title>
      </head>
      <body style={styles.body}>
        <p>{content.intro}</p>
        {content.groups.map((group, index) =>
          Array.isArray(group) ? (
            <table key={index} role="presentation">
              <tbody>
                {group.map((row) => (
                  <tr key={row.label}>
                    <td style={styles.label}>{row.label}</td>
                    <td style={styles.value}>{row.value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : (
            <QuoteBlock key={index} quote={group} />
          ),
        )}
        <p>
          {pointer.lead}:{' '}
          {'href' in pointer ? (
            <a href={pointer.href} style={styles.link}>
              {pointer.href}
            </a>
          ) : (
            pointer.where
          )}
        </p>
      </body>
    </html>
  );
}

function mail(content: Content): SalonMail {
  return { subject: content.subject, text: plainText(content), html: `<!DOCTYPE html>${renderToStaticMarkup(<MailPage content={content} />)}` };
}

export function newBookingMail(booking: BookingRow, context: SalonMailContext): SalonMail {
  return mail({
    subject: subjectOf('New booking request', booking),
    intro: 'A new booking request came in through the app.',
    groups: [
      appointmentRows(booking, context.holderName),
      // The note is the client's own words: quoted, so no line of it reads as the salon's.
      ...(booking.message === ''
        ? [[...clientRows(booking), { label: 'Message', value: '(none)' }]]
        : [clientRows(booking), { lead: 'The client wrote', text: booking.message }]),
      [
        { label: 'Language', value: localeNames[booking.language] },
        { label: 'Received', value: `${formatInstant(booking.created_at, context.salonTimeZone)} (${context.salonTimeZone})` },
        { label: 'Request', value: booking.id },
      ],
    ],
    pointer: pointerTo('Confirm or decline it in the staff area', booking, context.publicUrl),
  });
}

/** A client cancelled their request through their link: the time is free again. */
export function clientCancelledMail(booking: BookingRow, context: SalonMailContext): SalonMail {
  return mail({
    subject: subjectOf('Cancelled by the client', booking),
    intro: 'A client cancelled their booking through the app. The time is free again.',
    groups: [appointmentRows(booking, context.holderName), clientRows(booking), [{ label: 'Request', value: booking.id }]],
    pointer: pointerTo('The day in the staff area', booking, context.publicUrl),
  });
}

/**
 * A client moved their booking through their link: from the time of `move` to the booking's own.
 * Without a recorded move only the new time is given.
 */
export function clientRescheduledMail(booking: BookingRow, move: BookingMoveRow | undefined, context: SalonMailContext): SalonMail {
  const from: Row[] = move ? [{ label: 'From', value: `${move.from_date} ${move.from_time}` }] : [];
  return mail({
    subject: subjectOf('Moved by the client', booking),
    intro: 'A client moved their booking to another time through the app. Their old time is free again.',
    groups: [
      [
        { label: 'Treatment', value: treatmentName(booking.service) },
        ...from,
        { label: 'To', value: `${booking.date} ${booking.time}` },
        { label: 'With', value: context.holderName },
      ],
      clientRows(booking),
      [{ label: 'Request', value: booking.id }],
    ],
    pointer: pointerTo('The new day in the staff area', booking, context.publicUrl),
  });
}
