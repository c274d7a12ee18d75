// What a specialist may be called, and which names count as one, on both databases.
import { salonHours } from '../schedule';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { listSpecialists, specialistNameKey } from '../store/team';
import { addSpecialist, updateSpecialist } from '../store/teamChanges';
import { readSpecialistName } from '../teamRules';
import { describeEachBackend } from '../test/backends';

/**
 * A full UTC timestamp. The rename test cuts its first ten characters, 2030-01-07, to get the
 * plain day that updateSpecialist takes.
 */
const createdAt = '2030-01-07T07:00:00.000Z';

describe('readSpecialistName', () => {
  // Joiners and direction marks stay in the stored name, since Persian, Arabic and Hebrew text
  // uses them; only specialistNameKey drops them. In the NFC case five code units (N, e, U+0301,
  // n, a) become four, with one composed é.
  test.each([
    ['collapses inner blanks and trims', '  Dali \t Kapanadze ', 'Dali Kapanadze'],
    ['composes to NFC', 'Ne\u0301na', 'N\u00e9na'],
    ['Hebrew', 'נינו כהן', 'נינו כהן'],
    ['Arabic with a letter mark', 'نينو\u061c 2', 'نينو\u061c 2'],
    ['Persian with a zero-width non-joiner', 'مهر\u200cناز', 'مهر\u200cناز'],
    ['Hebrew with a right-to-left mark', 'דנה\u200f (Dana)', 'דנה\u200f (Dana)'],
  ])('%s', (_case, text, stored) => {
    expect(readSpecialistName(text)).toEqual({ ok: true, value: stored });
  });

  // The problem text depends on the kind of character, so each group has its own message. U+200C
  // and U+200E are accepted inside a name, but a name of nothing else counts as empty and gets the
  // missing-name message. The ideographic space U+3000 counts as a blank.
  test.each([
    ['a line separator', 'Nino\u2028Dear salon', 'A name is one line: it cannot hold line breaks.'],
    ['a paragraph separator', 'Nino\u2029Dear salon', 'A name is one line: it cannot hold line breaks.'],
    ['a next line', 'Nino\u0085Dear salon', 'A name is one line: it cannot hold line breaks.'],
    ['a line feed', 'Nino\nDear salon', 'A name is one line: it cannot hold line breaks.'],
    ['an escape', 'Nino\u001b[2J', 'A name cannot hold control characters.'],
    ['a right-to-left override', 'Nino \u202egnp.exe', 'A name cannot hold text-direction control characters.'],
    ['an isolate', '\u2067Nino\u2069 B', 'A name cannot hold text-direction control characters.'],
    ['a zero-width space', 'Ni\u200bno', 'A name cannot hold invisible characters, such as a zero-width space.'],
    ['a word joiner', 'Nino\u2060B', 'A name cannot hold invisible characters, such as a zero-width space.'],
    ['a soft hyphen', 'Ni\u00adno', 'A name cannot hold invisible characters, such as a zero-width space.'],
    ['a Hangul filler', 'Nino\u3164B', 'A name cannot hold invisible characters, such as a zero-width space.'],
    ['nothing but invisible characters', '\u200c\u200e', 'A specialist needs a name.'],
    ['nothing but blanks', ' \u3000 ', 'A specialist needs a name.'],
  ])('refuses %s', (_case, text, problem) => {
    expect(readSpecialistName(text)).toEqual({ ok: false, problem });
  });

  test('names that read the same share one key', () => {
    // Two of these spellings, with a zero-width space and a soft hyphen, are ones
    // readSpecialistName refuses. The key folds them all the same, along with case, outer blanks
    // and full-width letters.
    const keys = ['Nino', 'NINO', 'Nino\u200b', 'Ni\u200dno', '\u200eNino', 'Ni\u00adno', 'Ｎｉｎｏ', ' Nino '].map(specialistNameKey);
    expect(new Set(keys)).toEqual(new Set(['nino']));
  });
});

describeEachBackend('specialist names', (backend) => {
  let database: DatabaseHandle;

  beforeAll(async () => {
    database = openDatabase(await backend.newDatabaseUrl());
    await migrateToLatest(database.db);
  });

  afterAll(async () => {
    await database.db.destroy();
  });

  // Reads the text first, as a typed name would be, so the store gets the normalised value. A
  // refused name throws here, which keeps a bad fixture from passing for a store outcome.
  const add = async (text: string) => {
    const read = readSpecialistName(text);
    if (!read.ok) throw new Error(read.problem);
    return addSpecialist(database.db, { name: read.value, categories: ['nails'], hours: salonHours(), createdAt });
  };

  test('a name that reads as one already held is refused, with joiners or marks in it; a look-alike stored earlier stays', async () => {
    expect((await add('Nino')).kind).toBe('added');
    // Written before invisible characters were folded: kept, and shown as it was.
    await database.db
      .insertInto('specialists')
      .values({ id: 'earlier', name: 'Nino\u200b', name_key: 'nino\u200b', categories: 'nails', hours: '{}', breaks: '[]', active: 1, created_at: createdAt })
      .execute();

    // U+200D passes readSpecialistName, so this refusal comes from the store comparing keys: both
    // fold to "nino". The outcome carries the name already held, not the one typed.
    expect(await add('ni\u200dno')).toEqual({ kind: 'duplicate', name: 'Nino' });
    expect(await add('\u200eNINO')).toEqual({ kind: 'duplicate', name: 'Nino' });
    expect((await listSpecialists(database.db)).map((specialist) => specialist.name).sort()).toEqual(['Nino', 'Nino\u200b']);

    // Renaming another specialist to a look-alike is refused the same way.
    const eka = await add('Eka');
    if (eka.kind !== 'added') throw new Error(eka.kind);
    // The new name goes straight to updateSpecialist without readSpecialistName, so the key
    // comparison alone has to catch it.
    const renamed = await updateSpecialist(database.db, eka.specialist.id, { name: 'Ni\u200cno' }, createdAt.slice(0, 10));
    expect(renamed).toEqual({ kind: 'duplicate', name: 'Nino' });
  });
});
