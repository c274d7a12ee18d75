import type { LocaleCode } from '../app/config';

/** One text per supported locale. */
export type LocalizedText = Readonly<Record<LocaleCode, string>>;

/** The text of `locale`, else the English entry; plain texts stand for every locale. */
export function localized(
  value: LocalizedText | Partial<Record<LocaleCode, string>> | string | null | undefined,
  locale: LocaleCode,
): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  const own = value[locale];
  if (own) return own;
  return value.en ?? '';
}

/** "GEL 350": no separators, no trailing zeros. */
export function formatGel(amount: number): string {
  return `GEL ${String(amount)}`;
}
