// Texts of the booking screen.
import type { AreaTexts } from './texts';

/**
 * as const keeps the literal types, and the table below takes its required keys from them. The
 * wording makes a promise, so show it only for a request that can be repeated without a second
 * booking.
 */
const en = {
  /** After a booking request, and its one re-send, got no answer at all. */
  noAnswer: 'The booking service did not answer, so your request may still have arrived. Sending it again will not book you twice.',
} as const;

/**
 * A key added to the English texts must be added to the other five languages in the same change.
 */
export const booking: AreaTexts<typeof en> = {
  en,
  ka: {
    noAnswer: 'დაჯავშნის სერვისმა არ უპასუხა, ამიტომ თქვენი მოთხოვნა შესაძლოა მაინც მივიდა. ხელახლა გაგზავნით ორმაგი ჯავშანი არ შეიქმნება.',
  },
  ru: {
    noAnswer: 'Сервис записи не ответил, поэтому ваш запрос, возможно, всё же дошёл. Повторная отправка не создаст вторую запись.',
  },
  he: {
    noAnswer: 'שירות ההזמנות לא השיב, ולכן ייתכן שהבקשה שלכם בכל זאת התקבלה. שליחה חוזרת לא תיצור הזמנה כפולה.',
  },
  ar: {
    noAnswer: 'لم تستجب خدمة الحجز، لذا ربما وصل طلبكِ رغم ذلك. إعادة إرساله لن تُنشئ حجزاً مكرراً.',
  },
  tr: {
    noAnswer: 'Randevu servisi yanıt vermedi; talebiniz yine de ulaşmış olabilir. Yeniden göndermek çift randevu oluşturmaz.',
  },
};
