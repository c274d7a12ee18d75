// The salon has moved the appointment to another time.
import type { KindTexts, Localized } from './types';

/**
 * Words the e-mail about a move made by the salon, which is why the leads do not say the client
 * did it. The subject facts hold a single date and time, and these must be the new ones, because
 * the subject calls them the new time. The leads point to details below, so the e-mail has to show
 * date and time after them.
 */
export const movedTexts: Localized<KindTexts> = {
  en: {
    subject: ({ treatment, date, time }) => `New time: ${treatment}, ${date}, ${time}`,
    lead: 'Your appointment has been moved. The new date and time are below.',
  },
  ka: {
    subject: ({ treatment, date, time }) => `ახალი დრო: ${treatment}, ${date}, ${time}`,
    lead: 'თქვენი ჯავშანი სხვა დროზე გადავიდა. ახალი თარიღი და დრო ქვემოთაა.',
  },
  ru: {
    subject: ({ treatment, date, time }) => `Новое время: ${treatment}, ${date}, ${time}`,
    lead: 'Ваша запись перенесена. Новые дата и время указаны ниже.',
  },
  he: {
    subject: ({ treatment, date, time }) => `מועד חדש: ${treatment}, ${date}, ${time}`,
    lead: 'התור שלכם הועבר. התאריך והשעה החדשים מופיעים למטה.',
  },
  ar: {
    subject: ({ treatment, date, time }) => `موعد جديد: ${treatment}، ${date}، ${time}`,
    lead: 'تم تغيير موعدكِ. تجدين التاريخ والوقت الجديدين أدناه.',
  },
  tr: {
    subject: ({ treatment, date, time }) => `Yeni saat: ${treatment}, ${date}, ${time}`,
    lead: 'Randevunuzun zamanı değişti. Yeni tarih ve saat aşağıdadır.',
  },
};
