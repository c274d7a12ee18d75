// The appointment is cancelled: by the client through their link, or by the salon.
import type { KindTexts, Localized } from './types';

/**
 * Words the e-mails about a cancelled appointment as two tables, one for each side that can
 * cancel, which share these six subject functions. The subject line therefore reads the same in
 * both cases, and only the lead tells the client who cancelled. A caller takes the table for the
 * case, then the language, and calls subject with the facts; the lead is fixed text. With
 * treatment 'Facial' and date '12 May', the English subject is 'Cancelled: Facial, 12 May'; the
 * time is left out.
 */
const subjects: Localized<KindTexts['subject']> = {
  en: ({ treatment, date }) => `Cancelled: ${treatment}, ${date}`,
  ka: ({ treatment, date }) => `ჯავშანი გაუქმებულია: ${treatment}, ${date}`,
  ru: ({ treatment, date }) => `Запись отменена: ${treatment}, ${date}`,
  he: ({ treatment, date }) => `התור בוטל: ${treatment}, ${date}`,
  ar: ({ treatment, date }) => `تم إلغاء الموعد: ${treatment}، ${date}`,
  tr: ({ treatment, date }) => `Randevu iptal edildi: ${treatment}, ${date}`,
};

export const cancelledByClientTexts: Localized<KindTexts> = {
  en: { subject: subjects.en, lead: 'Your appointment has been cancelled, as you asked. We hope to see you another time.' },
  ka: { subject: subjects.ka, lead: 'თქვენი თხოვნით, ჯავშანი გაუქმდა. იმედი გვაქვს, სხვა დროს გნახავთ.' },
  ru: { subject: subjects.ru, lead: 'Ваша запись отменена, как вы и просили. Надеемся увидеть вас в другой раз.' },
  he: { subject: subjects.he, lead: 'התור שלכם בוטל לבקשתכם. נשמח לראותכם בפעם אחרת.' },
  ar: { subject: subjects.ar, lead: 'تم إلغاء موعدكِ بناءً على طلبكِ. نأمل أن نراكِ في وقت آخر.' },
  tr: { subject: subjects.tr, lead: 'Randevunuz isteğiniz üzerine iptal edildi. Sizi başka bir zaman görmeyi umuyoruz.' },
};

/**
 * These leads apologise and ask the client to phone or choose again, while the other table says
 * the client asked for it. Swapping the two would still typecheck, but would tell the client the
 * wrong cause.
 */
export const cancelledBySalonTexts: Localized<KindTexts> = {
  en: { subject: subjects.en, lead: 'We are sorry: the salon had to cancel your appointment. Please phone us or choose another time.' },
  ka: { subject: subjects.ka, lead: 'ბოდიშს გიხდით: სალონს თქვენი ჯავშნის გაუქმება მოუწია. გთხოვთ, დაგვირეკოთ ან აირჩიოთ სხვა დრო.' },
  ru: { subject: subjects.ru, lead: 'Приносим извинения: салону пришлось отменить вашу запись. Пожалуйста, позвоните нам или выберите другое время.' },
  he: { subject: subjects.he, lead: 'אנו מצטערים, הסלון נאלץ לבטל את התור שלכם. אנא התקשרו אלינו או בחרו מועד אחר.' },
  ar: { subject: subjects.ar, lead: 'نعتذر، اضطرّ الصالون إلى إلغاء موعدكِ. يُرجى الاتصال بنا أو اختيار وقت آخر.' },
  tr: { subject: subjects.tr, lead: 'Üzgünüz, salonumuz randevunuzu iptal etmek zorunda kaldı. Lütfen bizi arayın ya da başka bir saat seçin.' },
};
