// An e-mail to a client about their request, in the request's language: plain text and HTML with
// the same content, the salon's name, address and phone, and the link to their appointment.
import { renderToStaticMarkup } from 'react-dom/server';

import { rtlLocales, type LocaleCode } from '../../../app/config';
import { utcNoonOf } from '../../../booking/calendar';
import { salonContact, treatmentTitle } from '../../appointments/salonTexts';
import type { BookingRow, ClientMailKind } from '../../store/schema';
import { oneLine } from '../../textRules';
import { clientMailRules } from './kinds';
import { commonTexts } from './texts/common';

export type ClientMailInput = {
  kind: ClientMailKind;
  booking: BookingRow;
  /** The manage link (SALON_PUBLIC_URL/appointment/<token>); undefined when the token cannot be had. */
  manageLink: string | undefined;
  /** Where another time can be booked. */
  bookingLink: string;
  /** ISO instant until which the client may cancel online. */
  cancellableUntil: string;
  salonTimeZone: string;
};

export type ClientMail = { subject: string; text: string; html: string };

/** English dates as the salon writes them (8 January), the others in their own language's form. */
const dateLocale = (language: LocaleCode) => (language === 'en' ? 'en-GB' : language);

/** "Tuesday 8 January 2030" in the language (for a YYYY-MM-DD date). */
export function spokenDate(date: string, language: LocaleCode): string {
  return new Intl.DateTimeFormat(dateLocale(language), { dateStyle: 'full', timeZone: 'UTC' }).format(utcNoonOf(date));
}

/** An instant as the salon's clock shows it, in the language. */
function spokenInstant(iso: string, language: LocaleCode, timeZone: string): string {
  const format = new Intl.DateTimeFormat(dateLocale(language), { dateStyle: 'long', timeStyle: 'short', hourCycle: 'h23', timeZone });
  return format.format(new Date(iso));
}

type Content = {
  language: LocaleCode;
  subject: string;
  greeting: string;
  lead: string;
  details: { label: string; value: string }[];
  links: { label: string; href: string }[];
  notes: string[];
  signOff: string;
  salon: { name: string; address: { label: string; value: string }; phone: { label: string; value: string } };
};

/** Left-to-right isolation for a phone number inside right-to-left text (U+2066 … U+2069). */
const isolated = (text: string) => `\u2066${text}\u2069`;

function contentOf(input: ClientMailInput): Content {
  const { booking, kind } = input;
  const language = booking.language;
  const rule = clientMailRules[kind];
  const common = commonTexts[language];
  const treatment = treatmentTitle(booking.service, language);
  const date = spokenDate(booking.date, language);
  const salon = salonContact(language);
  const links: Content['links'] = [];
  if (input.manageLink) links.push({ label: rule.standing ? common.manage : common.view, href: input.manageLink });
  if (rule.bookAgain) links.push({ label: common.bookAgain, href: input.bookingLink });
  return {
    language,
    subject: rule.texts[language].subject({ treatment, date, time: booking.time }),
    greeting: common.greeting(oneLine(booking.name)),
    lead: rule.texts[language].lead,
    details: [
      { label: common.treatment, value: treatment },
      { label: common.date, value: date },
      { label: common.time, value: booking.time },
    ],
    links,
    notes: rule.standing ? [common.cancelUntil(spokenInstant(input.cancellableUntil, language, input.salonTimeZone))] : [],
    signOff: common.signOff,
    salon: {
      name: salon.name,
      address: { label: common.address, value: salon.address },
      phone: { label: common.phone, value: salon.phone },
    },
  };
}

function plainText(content: Content): string {
  const lines = [
    content.greeting,
    '',
    content.lead,
    '',
    ...content.details.map((detail) => `${detail.label}: ${detail.value}`),
    '',
    ...content.links.map((link) => `${link.label}: ${link.href}`),
    ...content.notes,
    '',
    content.signOff,
    content.salon.name,
    `${content.salon.address.label}: ${content.salon.address.value}`,
    `${content.salon.phone.label}: ${rtlLocales.includes(content.language) ? isolated(content.salon.phone.value) : content.salon.phone.value}`,
  ];
  return `${lines.join('\n').replace(/\n{3,}/g, '\n\n')}\n`;
}

const styles = {
  body: { fontFamily: 'Helvetica, Arial, sans-serif', color: '#1f2a2e', lineHeight: 1.5, margin: 0, padding: '16px' },
  label: { paddingInlineEnd: '12px', color: '#5b6b70' },
  link: { color: '#0f6e6e' },
  salon: { color: '#5b6b70', fontSize: '14px' },
} as const;

function MailPage({ content }: { content: Content }) {
  const dir = rtlLocales.includes(content.language) ? 'rtl' : 'ltr';
  return (
    <html lang={content.language} dir={dir}>
      <head>
        <meta charSet="utf-8" />
        <title>{content.subject}</title>
      </head>
      <body style={styles.body} dir={dir}>
        <p>{content.greeting}</p>
        <p>{content.lead}</p>
        <table role="presentation">
          <tbody>
            {content.details.map((detail) => (
              <tr key={detail.label}>
                <td style={styles.label}>{detail.label}</td>
                <td>
                  <strong>{detail.value}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {content.links.map((link) => (
          <p key={link.href}>
            <a href={link.href} style={styles.link}>
              {link.label}
            </a>
          </p>
        ))}
        {content.notes.map((note) => (
          <p key={note}>{note}</p>
        ))}
        <p style={styles.salon}>
          {content.signOff}
          <br />
          <strong>{content.salon.name}</strong>
          <br />
          {content.salon.address.label}: {content.salon.address.value}
          <br />
          {content.salon.phone.label}:{' '}
          <a href={`tel:${content.salon.phone.value.replace(/[^+0-9]/g, '')}`} dir="ltr" style={styles.link}>
            {content.salon.phone.value}
          </a>
        </p>
      </body>
    </html>
  );
}

export function clientMail(input: ClientMailInput): ClientMail {
  const content = contentOf(input);
  return {
    subject: content.subject,
    text: plainText(content),
    html: `<!DOCTYPE html>${renderToStaticMarkup(<MailPage content={content} />)}`,
  };
}
