// Texts about what a person typed into a form field.
import type { AreaTexts } from './texts';

const en = {
  /** Under a field that holds a bidi embedding, override or isolate control (pasted from elsewhere). */
  directionControls: 'Remove the invisible characters that change the text direction from this field.',
} as const;

export const input: AreaTexts<typeof en> = {
  en,
  ka: { directionControls: 'წაშალეთ ამ ველიდან უხილავი სიმბოლოები, რომლებიც ტექსტის მიმართულებას ცვლის.' },
  ru: { directionControls: 'Удалите из этого поля невидимые символы, которые меняют направление текста.' },
  he: { directionControls: 'הסירו מהשדה הזה את התווים הבלתי נראים שמשנים את כיוון הטקסט.' },
  ar: { directionControls: 'احذفي من هذا الحقل الرموز غير المرئية التي تغيّر اتجاه النص.' },
  tr: { directionControls: 'Bu alandan metnin yönünü değiştiren görünmez karakterleri silin.' },
};
