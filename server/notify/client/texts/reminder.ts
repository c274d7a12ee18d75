// A reminder a set time before a confirmed appointment.
import type { KindTexts, Localized } from './types';

/**
 * Reminds the client of an appointment, with treatment, date and time in the subject. The leads do
 * not say how far off it is, because the interval is a setting (reminderHours); a word such as
 * 'tomorrow' would be wrong for other values. The exact time comes from the subject's facts.
 */
export const reminderTexts: Localized<KindTexts> = {
  en: {
    subject: ({ treatment, date, time }) => `Reminder: ${treatment}, ${date}, ${time}`,
    lead: 'This is a reminder of your appointment. We look forward to seeing you.',
  },
  ka: {
    subject: ({ treatment, date, time }) => `შეხსენება: ${treatment}, ${date}, ${time}`,
    lead: 'შეგახსენებთ თქვენს ჯავშანს. მოუთმენლად გელოდებით.',
  },
  ru: {
    subject: ({ treatment, date, time }) => `Напоминание: ${treatment}, ${date}, ${time}`,
    lead: 'Напоминаем о вашей записи. Будем рады вас видеть.',
  },
  he: {
    subject: ({ treatment, date, time }) => `תזכורת: ${treatment}, ${date}, ${time}`,
    lead: 'זוהי תזכורת לתור שלכם. נשמח לראותכם.',
  },
  ar: {
    subject: ({ treatment, date, time }) => `تذكير: ${treatment}، ${date}، ${time}`,
    lead: 'نذكّركِ بموعدكِ، ويسعدنا استقبالكِ.',
  },
  tr: {
    subject: ({ treatment, date, time }) => `Hatırlatma: ${treatment}, ${date}, ${time}`,
    lead: 'Randevunuzu hatırlatmak isteriz. Sizi görmekten mutluluk duyacağız.',
  },
};
