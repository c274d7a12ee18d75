// The salon cannot take the request at the time asked for; the client is invited to book again.
import type { KindTexts, Localized } from './types';

/**
 * Words the refusal of a requested time, with an invitation to choose another. The subject names
 * only the date and time, since it is the slot and not the treatment that is refused. Here the
 * values stand inside a sentence rather than in a list, so their place and the words around them
 * differ by language.
 */
export const declinedTexts: Localized<KindTexts> = {
  en: {
    subject: ({ date, time }) => `We cannot offer ${date}, ${time}`,
    lead: 'We are sorry: we cannot take your appointment at the time you asked for. Please choose another time; we would be glad to see you.',
  },
  ka: {
    subject: ({ date, time }) => `სამწუხაროდ, ${date}, ${time} ვერ მიგიღებთ`,
    lead: 'ბოდიშს გიხდით: მოთხოვნილ დროს ვერ მიგიღებთ. გთხოვთ, აირჩიოთ სხვა დრო — სიამოვნებით გიმასპინძლებთ.',
  },
  ru: {
    subject: ({ date, time }) => `К сожалению, ${date} в ${time} мы не можем вас принять`,
    lead: 'Приносим извинения: в выбранное время мы не можем вас записать. Пожалуйста, выберите другое время — мы будем рады вас видеть.',
  },
  he: {
    // The Hebrew preposition is a prefix that cannot stand alone, so a maqaf (־) joins it to the
    // date.
    subject: ({ date, time }) => `לצערנו לא נוכל לקבל אתכם ב־${date}, ${time}`,
    lead: 'אנו מצטערים, לא נוכל לקבוע את התור בשעה שביקשתם. אנא בחרו שעה אחרת — נשמח לראותכם.',
  },
  ar: {
    subject: ({ date, time }) => `نعتذر، لا يتوفر موعد في ${date} الساعة ${time}`,
    lead: 'نأسف، لا يمكننا استقبالكِ في الوقت الذي طلبتِه. يُرجى اختيار وقت آخر، ويسعدنا استقبالكِ.',
  },
  tr: {
    subject: ({ date, time }) => `Üzgünüz, ${date} saat ${time} uygun değil`,
    lead: 'Üzgünüz, istediğiniz saate randevu veremiyoruz. Lütfen başka bir saat seçin; sizi görmekten mutluluk duyarız.',
  },
};
