// Characters that never belong in stored text.

/** Control characters: C0, DEL and C1. */
export const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Every control character of a text, for replacing. */
export const controlCharacters = new RegExp(controlCharacter.source, 'g');

/** Characters that end a line: LF, VT, FF, CR, NEL, the line separator and the paragraph separator. */
export const lineBreak = /[\n\v\f\r\u0085\u2028\u2029]/;

const lineBreaking = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * The text on one line: each run of control characters, line and paragraph separators becomes a space. For
 * a stored one-line text (a name) written into an e-mail: one stored before the rules refused these
 * still makes no line of its own.
 */
export function oneLine(text: string): string {
  return text.replace(lineBreaking, ' ');
}

/**
 * Characters that show as nothing: the format characters (Unicode Cf: zero-width spaces and
 * joiners, bidi controls and marks, the soft hyphen, U+FEFF …), the combining grapheme joiner and
 * the Hangul fillers.
 */
export const invisibleCharacters = /[\p{Cf}\u034f\u115f\u1160\u3164\uffa0]/gu;

/**
 * The invisible characters a name may need: the zero-width non-joiner and joiner (Persian, Arabic
 * and other joined scripts) and the left-to-right, right-to-left and Arabic letter marks (a name
 * in Hebrew or Arabic beside digits or Latin text). Any other one only hides what a name is.
 */
const nameMarks = /[\u200c-\u200f\u061c]/;

/** True when the text holds an invisible character other than the marks a name may need. */
export function hasHiddenCharacter(text: string): boolean {
  for (const [character] of text.matchAll(invisibleCharacters)) {
    if (!nameMarks.test(character)) return true;
  }
  return false;
}

/** The text without any invisible character, for comparing names as they read. */
export function withoutInvisible(text: string): string {
  return text.replace(invisibleCharacters, '');
}
