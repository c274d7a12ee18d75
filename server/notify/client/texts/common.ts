// What every e-mail to a client has: greeting, the appointment's details, the manage link, the
// cancellation rule, and the salon's address and phone.
import type { Localized } from './types';

/**
 * Gives the wording that does not depend on what happened to the appointment: fixed labels, plus
 * two functions for the sentences that carry a value. The type lists the pieces and the table
 * below fills them for each language, so a new piece has to be worded in all six before the code
 * typechecks. Values go in exactly as passed, so the caller formats them for the reader's language
 * first.
 */
export type CommonTexts = {
  greeting: (name: string) => string;
  treatment: string;
  date: string;
  time: string;
  specialist: string;
  /**
   * Offers cancelling as well as seeing, so it fits only while online cancelling is still open;
   * view is the label for afterwards.
   */
  manage: string;
  /** The link's label once the appointment can no longer be cancelled. */
  view: string;
  /** The cancellation rule with the last moment to cancel online. */
  cancelUntil: (until: string) => string;
  bookAgain: string;
  address: string;
  phone: string;
  /**
   * Ends with the language's own comma in each entry, so whatever lays out the e-mail adds none.
   * The labels above carry no colon.
   */
  signOff: string;
};

export const commonTexts: Localized<CommonTexts> = {
  en: {
    // The punctuation belongs to the template, because it differs by language: 'Nino' gives 'Hello
    // Nino,' here, but an exclamation mark closes the Georgian and Russian greetings.
    greeting: (name) => `Hello ${name},`,
    treatment: 'Treatment',
    date: 'Date',
    time: 'Time',
    specialist: 'Specialist',
    manage: 'See or cancel your appointment',
    view: 'See your appointment',
    cancelUntil: (until) => `You can cancel online until ${until}. After that, please phone the salon.`,
    bookAgain: 'Book another time',
    address: 'Address',
    phone: 'Phone',
    signOff: 'Warm regards,',
  },
  ka: {
    greeting: (name) => `მოგესალმებით, ${name}!`,
    treatment: 'პროცედურა',
    date: 'თარიღი',
    time: 'დრო',
    specialist: 'სპეციალისტი',
    manage: 'ჯავშნის ნახვა ან გაუქმება',
    view: 'ჯავშნის ნახვა',
    // The moment stands after a colon, so it needs no Georgian case ending and can be any
    // formatted date and time.
    cancelUntil: (until) => `ონლაინ გაუქმება შესაძლებელია ამ დრომდე: ${until}. ამის შემდეგ, გთხოვთ, დარეკეთ სალონში.`,
    bookAgain: 'სხვა დროის დაჯავშნა',
    address: 'მისამართი',
    phone: 'ტელეფონი',
    signOff: 'პატივისცემით,',
  },
  ru: {
    greeting: (name) => `Здравствуйте, ${name}!`,
    treatment: 'Процедура',
    date: 'Дата',
    time: 'Время',
    specialist: 'Специалист',
    manage: 'Посмотреть или отменить запись',
    view: 'Посмотреть запись',
    cancelUntil: (until) => `Отменить запись онлайн можно до ${until}. Позже, пожалуйста, позвоните в салон.`,
    bookAgain: 'Записаться на другое время',
    address: 'Адрес',
    phone: 'Телефон',
    signOff: 'С уважением,',
  },
  he: {
    greeting: (name) => `שלום ${name},`,
    treatment: 'טיפול',
    date: 'תאריך',
    time: 'שעה',
    specialist: 'מטפל/ת',
    manage: 'לצפייה בתור או לביטולו',
    view: 'לצפייה בתור',
    cancelUntil: (until) => `אפשר לבטל באינטרנט עד ${until}. לאחר מכן יש להתקשר לסלון.`,
    bookAgain: 'לקביעת תור במועד אחר',
    address: 'כתובת',
    phone: 'טלפון',
    signOff: 'בברכה,',
  },
  ar: {
    greeting: (name) => `مرحبًا ${name}،`,
    treatment: 'العلاج',
    date: 'التاريخ',
    time: 'الوقت',
    specialist: 'الأخصائي',
    manage: 'لعرض موعدكِ أو إلغائه',
    view: 'لعرض موعدكِ',
    cancelUntil: (until) => `يمكنكِ الإلغاء عبر الإنترنت حتى ${until}. بعد ذلك يُرجى الاتصال بالصالون.`,
    bookAgain: 'لحجز موعد في وقت آخر',
    address: 'العنوان',
    phone: 'الهاتف',
    signOff: 'مع أطيب التحيات،',
  },
  tr: {
    greeting: (name) => `Merhaba ${name},`,
    treatment: 'İşlem',
    date: 'Tarih',
    time: 'Saat',
    specialist: 'Uzman',
    manage: 'Randevunuzu görmek veya iptal etmek için',
    view: 'Randevunuzu görmek için',
    // Here the moment opens the sentence and 'saatine kadar' (until the hour of) follows it, so
    // the text passed in should end with a clock time: '12 May 14:00' gives '12 May 14:00 saatine
    // kadar…'.
    cancelUntil: (until) => `${until} saatine kadar çevrimiçi iptal edebilirsiniz. Bu saatten sonra lütfen salonu arayın.`,
    bookAgain: 'Başka bir saate randevu alın',
    address: 'Adres',
    phone: 'Telefon',
    signOff: 'Saygılarımızla,',
  },
};
