// What a specialist's name, categories and weekdays may be, for the command line and the staff area.
import { categoryIds, isCategoryId } from './availability';
import { controlCharacter } from './textRules';

export const maxSpecialistNameLength = 80;

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

/** A name as stored: trimmed, NFC, inner blanks collapsed; 1 to 80 characters, no control characters. */
export function readSpecialistName(text: string): Read<string> {
  const name = text.normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, problem: 'A specialist needs a name.' };
  if (controlCharacter.test(name)) return { ok: false, problem: 'A name cannot hold control characters.' };
  if ([...name].length > maxSpecialistNameLength) {
    return { ok: false, problem: `A name has at most ${maxSpecialistNameLength} characters.` };
  }
  return { ok: true, value: name };
}

/** Category ids, each once, in catalogue order; at least one, each a catalogue category. */
export function readCategories(ids: readonly string[]): Read<string[]> {
  const given = ids.map((id) => id.trim()).filter((id) => id !== '');
  if (given.length === 0) return { ok: false, problem: `Give at least one category: ${categoryIds.join(', ')}.` };
  const unknown = given.filter((id) => !isCategoryId(id));
  if (unknown.length > 0) {
    const list = unknown.map((id) => `"${id}"`).join(', ');
    return { ok: false, problem: `Unknown ${unknown.length === 1 ? 'category' : 'categories'} ${list}; the categories are ${categoryIds.join(', ')}.` };
  }
  return { ok: true, value: categoryIds.filter((id) => given.includes(id)) };
}

/** Weekday numbers (0 = Sunday … 6 = Saturday), each once, in order; at least one. */
export function readWeekdays(days: readonly number[]): Read<number[]> {
  const valid = [...new Set(days)].filter((day) => Number.isInteger(day) && day >= 0 && day <= 6).sort();
  if (valid.length === 0 || valid.length !== new Set(days).size) return { ok: false, problem: 'Give the weekdays worked, Sunday (0) to Saturday (6).' };
  return { ok: true, value: valid };
}
