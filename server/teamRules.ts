// What a specialist's name, categories and weekdays may be, for the command line and the staff area.
import { hasDirectionControl, isBlankText } from '../booking/rules';
import { categoryIds, isCategoryId } from './availability';
import { controlCharacter, hasHiddenCharacter, lineBreak } from './textRules';

export const maxSpecialistNameLength = 80;

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

/**
 * A name as stored: NFC, trimmed, inner blanks collapsed; 1 to 80 characters on one line. Like a
 * client's name it holds no control character and no bidi embedding, override or isolate control,
 * and no invisible character other than the joiners and letter marks Persian, Arabic or Hebrew
 * need (so two names that read the same cannot both be stored).
 */
export function readSpecialistName(text: string): Read<string> {
  const normal = text.normalize('NFC');
  if (lineBreak.test(normal)) return { ok: false, problem: 'A name is one line: it cannot hold line breaks.' };
  const name = normal.trim().replace(/\s+/g, ' ');
  if (isBlankText(name)) return { ok: false, problem: 'A specialist needs a name.' };
  if (controlCharacter.test(name)) return { ok: false, problem: 'A name cannot hold control characters.' };
  if (hasDirectionControl(name)) return { ok: false, problem: 'A name cannot hold text-direction control characters.' };
  if (hasHiddenCharacter(name)) return { ok: false, problem: 'A name cannot hold invisible characters, such as a zero-width space.' };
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
