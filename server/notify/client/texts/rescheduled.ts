// The client has moved their own appointment to another time through their link.
import type { KindTexts, Localized } from './types';

/**
 * Confirms to clients a move they made themselves: the leads say 'you have moved', where
 * movedTexts reports a change made for them. The two tables have the same shape, so the compiler
 * cannot catch one used for the other. The date and time passed to subject must be those after the
 * move.
 */
export const rescheduledTexts: Localized<KindTexts> = {
  en: {
    subject: ({ treatment, date, time }) => `Your new time: ${treatment}, ${date}, ${time}`,
    lead: 'You have moved your appointment. The new date and time are below.',
  },
  ka: {
    subject: ({ treatment, date, time }) => `თქვენი ახალი დრო: ${treatment}, ${date}, ${time}`,
    lead: 'თქვენ ჯავშანი სხვა დროზე გადაიტანეთ. ახალი თარიღი და დრო იხილეთ ქვემოთ.',
  },
  ru: {
    subject: ({ treatment, date, time }) => `Ваше новое время: ${treatment}, ${date}, ${time}`,
    lead: 'Вы перенесли свою запись. Новые дата и время указаны ниже.',
  },
  he: {
    subject: ({ treatment, date, time }) => `המועד החדש שלכם: ${treatment}, ${date}, ${time}`,
    lead: 'העברתם את התור שלכם למועד אחר. התאריך והשעה החדשים מופיעים למטה.',
  },
  ar: {
    subject: ({ treatment, date, time }) => `موعدكِ الجديد: ${treatment}، ${date}، ${time}`,
    lead: 'لقد غيّرتِ موعدكِ. تجدين التاريخ والوقت الجديدين أدناه.',
  },
  tr: {
    subject: ({ treatment, date, time }) => `Yeni randevu saatiniz: ${treatment}, ${date}, ${time}`,
    lead: 'Randevunuzun zamanını değiştirdiniz. Yeni tarih ve saat aşağıdadır.',
  },
};
