// The request has arrived and waits for the salon's confirmation.
import type { KindTexts, Localized } from './types';

/**
 * Acknowledges a request that is still undecided, so the wording speaks of a request and promises
 * a second e-mail instead of confirming anything. The subject gives treatment and date but not the
 * time. The notifier gives up a client_received entry once the booking is no longer pending, as
 * this promise would then be out of date. The usual wait of a few hours is fixed text in all six
 * leads.
 */
export const receivedTexts: Localized<KindTexts> = {
  en: {
    subject: ({ treatment, date }) => `We have your request: ${treatment}, ${date}`,
    lead: 'Thank you for your booking request. We will confirm it as soon as we can, usually within a few hours, and write to you again.',
  },
  ka: {
    subject: ({ treatment, date }) => `თქვენი მოთხოვნა მიღებულია: ${treatment}, ${date}`,
    lead: 'გმადლობთ ჯავშნის მოთხოვნისთვის. რაც შეიძლება მალე დაგიდასტურებთ, ჩვეულებრივ რამდენიმე საათში, და კიდევ მოგწერთ.',
  },
  ru: {
    subject: ({ treatment, date }) => `Ваша заявка получена: ${treatment}, ${date}`,
    lead: 'Спасибо за заявку на запись. Мы подтвердим её как можно скорее, обычно в течение нескольких часов, и напишем вам ещё раз.',
  },
  he: {
    subject: ({ treatment, date }) => `קיבלנו את בקשתכם: ${treatment}, ${date}`,
    lead: 'תודה על בקשת התור. נאשר אותה בהקדם האפשרי, בדרך כלל תוך כמה שעות, ונכתוב לכם שוב.',
  },
  ar: {
    subject: ({ treatment, date }) => `تلقّينا طلبكِ: ${treatment}، ${date}`,
    lead: 'شكرًا لطلب الحجز. سنؤكّده في أقرب وقت ممكن، عادةً خلال ساعات قليلة، وسنراسلكِ مجددًا.',
  },
  tr: {
    subject: ({ treatment, date }) => `Talebinizi aldık: ${treatment}, ${date}`,
    lead: 'Randevu talebiniz için teşekkür ederiz. Talebinizi en kısa sürede, genellikle birkaç saat içinde onaylayıp size yeniden yazacağız.',
  },
};
