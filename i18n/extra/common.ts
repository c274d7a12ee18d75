// Texts several screens share.
import type { AreaTexts } from './texts';

const en = {
  /** Shown where a screen's content could not be loaded at all. */
  loadFailed: 'Could not load this. Please try again.',
  retry: 'Try again',
} as const;

export const common: AreaTexts<typeof en> = {
  en,
  ka: { loadFailed: 'ვერ ჩაიტვირთა. გთხოვთ, სცადოთ თავიდან.', retry: 'თავიდან ცდა' },
  ru: { loadFailed: 'Не удалось загрузить. Попробуйте ещё раз.', retry: 'Повторить' },
  he: { loadFailed: 'לא ניתן היה לטעון את התוכן. נסו שוב.', retry: 'לנסות שוב' },
  ar: { loadFailed: 'تعذّر التحميل. يُرجى المحاولة مرة أخرى.', retry: 'إعادة المحاولة' },
  tr: { loadFailed: 'Yüklenemedi. Lütfen tekrar deneyin.', retry: 'Tekrar dene' },
};
