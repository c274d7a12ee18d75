// Texts of the booking screen.
import type { AreaTexts } from './texts';

const en = {
  /** After a booking request, and its one re-send, got no answer at all. */
  noAnswer: 'The booking service did not answer, so your request may still have arrived. Sending it again will not book you twice.',
  /** The choice of the specialist that leaves it to the salon. */
  anySpecialist: 'Any specialist',
  /** The service answered that the time asked for had been taken meanwhile (409). */
  slotTaken: 'That time was just taken. Please choose another.',
  /** On the confirmation: opens the new request's own page. */
  viewAppointment: 'View appointment',
} as const;

export const booking: AreaTexts<typeof en> = {
  en,
  ka: {
    noAnswer: 'დაჯავშნის სერვისმა არ უპასუხა, ამიტომ თქვენი მოთხოვნა შესაძლოა მაინც მივიდა. ხელახლა გაგზავნით ორმაგი ჯავშანი არ შეიქმნება.',
    anySpecialist: 'ნებისმიერი სპეციალისტი',
    slotTaken: 'ეს დრო ახლახან დაიკავეს. გთხოვთ, აირჩიოთ სხვა დრო.',
    viewAppointment: 'ჯავშნის ნახვა',
  },
  ru: {
    noAnswer: 'Сервис записи не ответил, поэтому ваш запрос, возможно, всё же дошёл. Повторная отправка не создаст вторую запись.',
    anySpecialist: 'Любой специалист',
    slotTaken: 'Это время только что заняли. Пожалуйста, выберите другое.',
    viewAppointment: 'Открыть запись',
  },
  he: {
    noAnswer: 'שירות ההזמנות לא השיב, ולכן ייתכן שהבקשה שלכם בכל זאת התקבלה. שליחה חוזרת לא תיצור הזמנה כפולה.',
    anySpecialist: 'ללא העדפה',
    slotTaken: 'השעה הזאת נתפסה זה עתה. בחרו שעה אחרת.',
    viewAppointment: 'צפייה בתור',
  },
  ar: {
    noAnswer: 'لم تستجب خدمة الحجز، لذا ربما وصل طلبكِ رغم ذلك. إعادة إرساله لن تُنشئ حجزاً مكرراً.',
    anySpecialist: 'أي أخصائي',
    slotTaken: 'حُجز هذا الوقت للتو. يُرجى اختيار وقت آخر.',
    viewAppointment: 'عرض الموعد',
  },
  tr: {
    noAnswer: 'Randevu servisi yanıt vermedi; talebiniz yine de ulaşmış olabilir. Yeniden göndermek çift randevu oluşturmaz.',
    anySpecialist: 'Herhangi bir uzman',
    slotTaken: 'Bu saat az önce doldu. Lütfen başka bir saat seçin.',
    viewAppointment: 'Randevuyu görüntüle',
  },
};
