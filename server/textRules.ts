// Characters that never belong in stored text.

/** Control characters: C0, DEL and C1. */
export const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Every control character of a text, for replacing. */
export const controlCharacters = new RegExp(controlCharacter.source, 'g');
