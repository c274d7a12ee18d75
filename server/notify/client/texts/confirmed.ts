// The salon has confirmed the appointment; the calendar file is attached.
import type { KindTexts, Localized } from './types';

/**
 * Words the e-mail that says the appointment stands, with a subject built from treatment, date and
 * time and a fixed lead for each language. Each lead promises a calendar file, but the text does
 * not attach it: notifier.ts does so only for kinds whose entry in clientMailRules has calendar
 * set. That flag and these leads have to change together, or the client reads of a file that is
 * not there.
 */
export const confirmedTexts: Localized<KindTexts> = {
  en: {
    subject: ({ treatment, date, time }) => `Confirmed: ${treatment}, ${date}, ${time}`,
    lead: 'Your appointment is confirmed. We look forward to seeing you. The appointment is attached as a calendar file.',
  },
  ka: {
    subject: ({ treatment, date, time }) => `ჯავშანი დადასტურებულია: ${treatment}, ${date}, ${time}`,
    lead: 'თქვენი ჯავშანი დადასტურებულია. მოუთმენლად გელოდებით. ჯავშანი წერილს კალენდრის ფაილად ერთვის.',
  },
  ru: {
    subject: ({ treatment, date, time }) => `Запись подтверждена: ${treatment}, ${date}, ${time}`,
    lead: 'Ваша запись подтверждена. Будем рады вас видеть. Запись приложена к письму в виде файла календаря.',
  },
  he: {
    subject: ({ treatment, date, time }) => `התור אושר: ${treatment}, ${date}, ${time}`,
    lead: 'התור שלכם אושר. נשמח לראותכם. התור מצורף למכתב כקובץ יומן.',
  },
  ar: {
    subject: ({ treatment, date, time }) => `تم تأكيد موعدكِ: ${treatment}، ${date}، ${time}`,
    lead: 'تم تأكيد موعدكِ، ويسعدنا استقبالكِ. أرفقنا الموعد بهذه الرسالة في ملف تقويم.',
  },
  tr: {
    subject: ({ treatment, date, time }) => `Randevunuz onaylandı: ${treatment}, ${date}, ${time}`,
    lead: 'Randevunuz onaylandı. Sizi görmekten mutluluk duyacağız. Randevunuz takvim dosyası olarak ektedir.',
  },
};
