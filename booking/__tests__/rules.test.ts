/*
 * Exercises the booking rules in the order a booking passes through them: a date and the opening
 * hours become half-hour starts, booked starts and those ending after closing fall away, and a
 * form is validated, then turned into a payload and a request. Many cases are table rows run
 * through one assertion, so a new case is usually a new row. The fixtures `week`, `validForm` and
 * `blanks` are shared and never changed; tests spread or copy them first. Expectations for the
 * salon's own hours are written out as literals, so changing `salonInfo.hours` means changing them
 * here too.
 */
import { salonInfo, type OpeningHoursEntry } from '../../app/config';
import {
  buildBookingPayload,
  buildBookingRequest,
  buildDailySlots,
  filterBookedSlots,
  fieldsWithDirectionControls,
  isValidDateText,
  startsEndingByClosing,
  trimBlank,
  validateBookingForm,
  weekdayNumbers,
  type BookedSlot,
  type BookingForm,
} from '../rules';

// A week of June 2024: Saturday the 1st to Saturday the 8th.
const week = {
  sat: '2024-06-01',
  sun: '2024-06-02',
  mon: '2024-06-03',
  tue: '2024-06-04',
  wed: '2024-06-05',
  thu: '2024-06-06',
  fri: '2024-06-07',
} as const;
type Day = keyof typeof week;
/**
 * String keys keep the order they were written in, so this runs from Saturday to Friday, not from
 * Sunday. Comparisons of day lists therefore sort both sides.
 */
const allDays = Object.keys(week) as Day[];

/** "HH:MM" every 30 minutes from `from` while before `until`. */
function grid(from: string, until: string): string[] {
  // Cuts at fixed positions, so both parts need two digits: "10:30" gives 10 * 60 + 30 = 630,
  // while "9:30" would give NaN.
  const toMinute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const out: string[] = [];
  // The end is left out: grid('10:00', '22:00') runs from minute 600 to 1290, which is 24 entries
  // ending at 21:30. To expect 21:00 as the last start, a case passes '21:30'.
  for (let m = toMinute(from); m < toMinute(until); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}

/** The days of the test week on which `entry` gives any slot. */
function coveredDays(day: string): Day[] {
  // One open hour yields two starts on a covered day and none on another, so a non-empty result
  // means the day text covers that date.
  const hours: OpeningHoursEntry[] = [{ day, hours: '10:00 - 11:00' }];
  return allDays.filter((d) => buildDailySlots(week[d], hours).length > 0);
}

describe('weekdayNumbers', () => {
  test('holds the fourteen English names, Sunday 0 to Saturday 6', () => {
    // The whole table is compared, so an added short form such as "tues" fails here as well as in
    // the day-text cases that expect it to cover nothing.
    expect(weekdayNumbers).toEqual({
      sun: 0, sunday: 0, mon: 1, monday: 1, tue: 2, tuesday: 2, wed: 3, wednesday: 3,
      thu: 4, thursday: 4, fri: 5, friday: 5, sat: 6, saturday: 6,
    });
  });
});

describe('buildDailySlots with the salon hours', () => {
  test.each([
    ['Monday', week.mon, grid('10:00', '22:00')],
    ['Saturday', week.sat, grid('10:00', '22:00')],
    ['Sunday', week.sun, grid('11:00', '22:00')],
  ])('%s gives its grid', (_day, date, expected) => {
    const slots = buildDailySlots(date, salonInfo.hours);
    expect(slots).toEqual(expected);
    // Closing time is no start. This is asserted apart from the list because `grid` leaves out its
    // own end too.
    expect(slots).not.toContain('22:00');
  });

  test('Monday to Saturday have 24 slots from 10:00 to 21:30, Sunday 22 from 11:00', () => {
    const mon = buildDailySlots(week.mon, salonInfo.hours);
    const sun = buildDailySlots(week.sun, salonInfo.hours);
    // Plain numbers that do not depend on `grid`: 12 open hours give 24 starts, 11 give 22.
    expect([mon.length, mon[0], mon[mon.length - 1]]).toEqual([24, '10:00', '21:30']);
    expect([sun.length, sun[0], sun[sun.length - 1]]).toEqual([22, '11:00', '21:30']);
  });

  // The last text begins with a real Monday, so matching only the first ten characters would
  // wrongly give slots.
  test.each(['', 'tomorrow', 'not-a-date', 'T12', '2024-06-03T10:00'])(
    'a text that is no date (%j) gives no slots',
    (date) => {
      expect(buildDailySlots(date, salonInfo.hours)).toEqual([]);
    },
  );

  // The first start shows how the weekday was read, since only Sunday opens at 11:00; a date
  // shifted by one day around the year end would give 10:00.
  test('leap day and year ends read as their own weekday', () => {
    expect(buildDailySlots('2024-02-29', salonInfo.hours)[0]).toBe('10:00'); // Thursday
    expect(buildDailySlots('2023-12-31', salonInfo.hours)[0]).toBe('11:00'); // Sunday
  });

  test('does not change the hours list', () => {
    const hours = [{ day: 'Mon - Sat', hours: '10:00 - 22:00' }];
    // A deep copy is needed: comparing the list with another reference to itself would pass even
    // after a change.
    const copy = JSON.parse(JSON.stringify(hours));
    buildDailySlots(week.mon, hours);
    expect(hours).toEqual(copy);
  });
});

describe('buildDailySlots hours texts', () => {
  // Starts count from the opening time, not from the full hour, so 10:15 leads to 10:45. A start
  // only has to lie before closing: "10:00 - 10:31" still gives 10:30 with one minute left. Of
  // three times the first two are used, 24:00 is accepted as an end, and a range that is reversed,
  // empty or unreadable gives nothing instead of running past midnight.
  test.each<[string, string[]]>([
    ['10:15 - 12:00', ['10:15', '10:45', '11:15', '11:45']],
    ['10:00\u201311:00', ['10:00', '10:30']],
    ['10:00 \u2014 11:00', ['10:00', '10:30']],
    ['10:00-10:30', ['10:00']],
    ['10:00 - 10:31', ['10:00', '10:30']],
    ['08:00 - 09:00 - 17:00', ['08:00', '08:30']],
    ['22:00 - 10:00', []],
    ['10:00 - 10:00', []],
    ['00:00 - 01:00', ['00:00', '00:30']],
    ['23:00 - 24:00', ['23:00', '23:30']],
    ['', []],
    ['10:00', []],
    ['ten - noon', []],
  ])('%j gives %j', (hoursText, expected) => {
    expect(buildDailySlots(week.mon, [{ day: 'Monday', hours: hoursText }])).toEqual(expected);
  });
});

describe('buildDailySlots day texts', () => {
  // Ranges run forward and wrap at the week's end: "sat - mon" goes 6, 0, 1. Case and outer spaces
  // are ignored, and a third day is dropped. An unknown name or a missing end covers nothing.
  // "constructor" and "__proto__" are there because a bare lookup on an ordinary object finds
  // inherited members under those names.
  test.each<[string, Day[]]>([
    ['Mon - Sat', ['sat', 'mon', 'tue', 'wed', 'thu', 'fri']],
    ['Sunday', ['sun']],
    ['Mon\u2013Fri', ['mon', 'tue', 'wed', 'thu', 'fri']],
    ['mon \u2014 wed', ['mon', 'tue', 'wed']],
    ['mon-wed', ['mon', 'tue', 'wed']],
    ['MONDAY', ['mon']],
    ['fRiDaY', ['fri']],
    ['  Thu  ', ['thu']],
    ['tues', []],
    ['thurs', []],
    ['Mon -', []],
    ['- Mon', []],
    ['', []],
    ['Monday - Wednesday - Friday', ['mon', 'tue', 'wed']],
    ['sat - mon', ['sat', 'sun', 'mon']],
    ['Fri\u2013Sun', ['sat', 'sun', 'fri']],
    ['Sun - Sat', allDays],
    ['Wed - Wed', ['wed']],
    ['constructor', []],
    ['__proto__', []],
  ])('%j covers %j', (day, expected) => {
    // `sort` works in place, so the expected list is copied first; one row passes `allDays`
    // itself, which other cases still use.
    expect(coveredDays(day).sort()).toEqual([...expected].sort());
  });

  test('the first entry covering the day wins, even over a later single day', () => {
    const hours = [
      { day: 'Mon - Sun', hours: '09:00 - 10:00' },
      { day: 'Sunday', hours: '11:00 - 12:00' },
    ];
    // Both entries cover Sunday. The result comes from the first alone, neither merged with the
    // second nor replaced by the more specific one, so the order of the hours list matters.
    expect(buildDailySlots(week.sun, hours)).toEqual(['09:00', '09:30']);
  });

  // "tues" is no known name, so its entry is passed over and the search goes on to "Tue" instead
  // of ending with no slots.
  test('a later entry serves days the earlier ones do not cover', () => {
    const hours = [
      { day: 'tues', hours: '09:00 - 10:00' },
      { day: 'Tue', hours: '13:00 - 14:00' },
    ];
    expect(buildDailySlots(week.tue, hours)).toEqual(['13:00', '13:30']);
  });

  test('a weekday no entry covers gives no slots', () => {
    expect(buildDailySlots(week.sun, [{ day: 'Mon - Sat', hours: '10:00 - 22:00' }])).toEqual([]);
    expect(buildDailySlots(week.mon, [])).toEqual([]);
  });
});

describe('filterBookedSlots', () => {
  const slots = ['09:30', '10:00', '10:30', '11:00'];

  // A slot is removed only by exactly the same text, given either directly or as a record's
  // `time`. Nothing is normalised, so "9:30", "10:00:00" and " 10:00" leave every slot in place.
  test.each<[string, unknown[], string[]]>([
    ['a text and a record', ['10:00', { time: '10:30', id: 7 }], ['09:30', '11:00']],
    ['an empty list', [], slots],
    ['9:30 is not 09:30', ['9:30'], slots],
    ['seconds do not match', ['10:00:00'], slots],
    ['padding does not match', [' 10:00'], slots],
    ['times off the grid', ['12:00', { time: '08:00' }], slots],
    ['duplicates', ['10:00', '10:00', { time: '10:00' }], ['09:30', '10:30', '11:00']],
    ['null, numbers and records without a text time', [null, undefined, 1000, {}, { time: 1000 }, { at: '10:00' }, ['10:00']], slots],
  ])('%s', (_case, booked, expected) => {
    // The cast lets values through that the type forbids, such as null, numbers or a nested array.
    // They must be skipped without throwing and without removing a slot.
    expect(filterBookedSlots(slots, booked as BookedSlot[])).toEqual(expected);
  });

  test('keeps the given order and leaves its arguments alone', () => {
    // Deliberately unsorted: the result 11:00, 10:30 shows that the filter keeps the caller's
    // order.
    const given = ['11:00', '09:30', '10:30'];
    const booked: BookedSlot[] = ['09:30'];
    expect(filterBookedSlots(given, booked)).toEqual(['11:00', '10:30']);
    expect(given).toEqual(['11:00', '09:30', '10:30']);
    expect(booked).toEqual(['09:30']);
  });
});

/**
 * Passes every check as it stands, with the optional message left empty. Tests spread it and
 * replace only the fields they examine, so each error they see comes from those fields.
 */
const validForm: BookingForm = {
  name: 'Nino Beridze',
  email: 'nino@example.ge',
  phone: '+995 555 12 34 56',
  service: 'lip-filler-1ml',
  date: '2024-06-03',
  time: '10:00',
  message: '',
};

describe('isValidDateText', () => {
  /** What the calendar itself says: the text read as a UTC midnight comes back unchanged. */
  const calendarSays = (date: string) => {
    const moment = new Date(`${date}T00:00:00.000Z`);
    // An impossible day gives either an invalid Date or one rolled into the next month, so
    // 2023-02-30 fails one of the two conditions. The NaN test must come first, because
    // `toISOString` throws on an invalid Date.
    return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === date;
  };
  // Padding keeps each generated text in the right shape, so a refusal can only come from the
  // month or day number.
  const two = (n: number) => String(n).padStart(2, '0');

  // 1900 and 2100 are divisible by 100 but not by 400 and have no 29 February, while 2000 has one.
  // 0000 and 9999 are the ends of what four digits can hold.
  test.each(['0000', '1900', '2000', '2023', '2024', '2026', '2100', '9999'])(
    'agrees with the calendar on every month 00-13 and day 00-32 of %s',
    (year) => {
      // Gathers all mismatches among the 14 * 33 = 462 texts of a year, so a failure lists each
      // wrong date and not just the first.
      const disagreements: string[] = [];
      for (let month = 0; month <= 13; month += 1) {
        for (let day = 0; day <= 32; day += 1) {
          const date = `${year}-${two(month)}-${two(day)}`;
          if (isValidDateText(date) !== calendarSays(date)) disagreements.push(date);
        }
      }
      expect(disagreements).toEqual([]);
    },
  );

  // Each text names a day a lenient parser might accept, or nothing at all; only the spelling is
  // wrong. The last has a year in full-width digits, which `\d` in JavaScript does not match.
  test.each(['2024-2-29', '2024-02-29 ', ' 2024-02-29', '2024/02/29', '24-02-29', '2024-02-29T00:00', '', '２０２４-02-29'])(
    'refuses %j, which is not written as YYYY-MM-DD',
    (text) => {
      expect(isValidDateText(text)).toBe(false);
    },
  );
});

describe('validateBookingForm', () => {
  test('a complete form is valid with no errors', () => {
    expect(validateBookingForm(validForm)).toEqual({ valid: true, errors: {} });
  });

  test('an empty form but for service and date gives exactly four messages', () => {
    // Service and date are filled, so exactly the other four required fields report. The empty
    // message adds no error because a note is optional.
    const form = { name: '', email: '', phone: '', service: 'lip-filler-1ml', date: '2024-06-03', time: '', message: '' };
    expect(validateBookingForm(form)).toEqual({
      valid: false,
      errors: {
        name: 'Name is required',
        email: 'Email is required',
        phone: 'Phone is required',
        time: 'Select an available time',
      },
    });
  });

  test('every field fails at once with its own message', () => {
    // Validation does not stop at the first failure. A blank name or phone counts as missing,
    // while "x" is present but malformed and so gets the format message instead of "Email is
    // required".
    const form = { name: ' ', email: 'x', phone: '\t', service: '', date: '', time: '', message: '' };
    expect(validateBookingForm(form).errors).toEqual({
      name: 'Name is required',
      email: 'Enter a valid email address',
      phone: 'Phone is required',
      service: 'Select a service',
      date: 'Select a valid date',
      time: 'Select an available time',
    });
  });

  // Every white-space character of the set, then characters that are not white space.
  const blanks = [
    '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2001', '\u2002', '\u2003', '\u2004',
    '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200a', '\u202f', '\u205f', '\u3000', '\u2028',
    '\u2029', '\ufeff',
  ];

  // The code point goes into the title because the characters themselves cannot be seen in a test
  // report.
  test.each(blanks.map((c) => [`U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`, c]))(
    'blanks-only fields of %s count as empty',
    (_code, c) => {
      const blank = c.repeat(3);
      // The date stays valid and so must be missing from the errors; the other five fields hold
      // nothing but the blank.
      const { errors } = validateBookingForm({ ...validForm, name: blank, email: blank, phone: blank, service: blank, time: blank });
      expect(errors).toEqual({
        name: 'Name is required',
        email: 'Email is required',
        phone: 'Phone is required',
        service: 'Select a service',
        time: 'Select an available time',
      });
    },
  );

  test.each([
    ['zero-width space', '\u200b'],
    ['next line', '\u0085'],
    ['mongolian vowel separator', '\u180e'],
  ])('a %s is not white space', (_name, c) => {
    // The character stands at both ends, so an unchanged result shows that neither side was
    // trimmed.
    expect(trimBlank(`${c}a${c}`)).toBe(`${c}a${c}`);
  });

  // Emptiness is judged more widely than trimming: U+200B survives `trimBlank` above, yet a field
  // holding nothing else counts as missing. Widening `trimBlank` to cover these would break the
  // case above.
  test.each([
    ['zero-width space', '\u200b'],
    ['zero-width joiner and non-joiner', '\u200d\u200c'],
    ['word joiner', '\u2060'],
    ['soft hyphen', '\u00ad'],
    ['right-to-left mark', '\u200f'],
    ['mongolian vowel separator', '\u180e'],
    ['byte order mark between spaces', ' \ufeff '],
    ['Hangul filler', '\u3164'],
  ])('a field of only %s counts as empty', (_name, c) => {
    const { errors } = validateBookingForm({ ...validForm, name: c, email: c, phone: c });
    expect(errors).toEqual({ name: 'Name is required', email: 'Email is required', phone: 'Phone is required' });
  });

  test('invisible characters inside a real text are kept; inside an e-mail address they make it invalid', () => {
    // A zero-width non-joiner belongs to the normal spelling of some names, so it passes between
    // letters. An e-mail address has no such use for invisible characters, and there one is an
    // error.
    expect(validateBookingForm({ ...validForm, name: 'Mehr\u200cnaz' }).errors).toEqual({});
    expect(validateBookingForm({ ...validForm, email: 'nino\u200b@example.ge' }).errors).toEqual({ email: 'Enter a valid email address' });
  });

  // These characters reorder the text shown after them: behind a right-to-left override "gnp.exe"
  // reads as "exe.png". The function returns the names of the affected fields in form order, here
  // email before message.
  test.each([
    ['right-to-left override', '\u202e'],
    ['left-to-right embedding', '\u202a'],
    ['pop directional formatting', '\u202c'],
    ['right-to-left isolate', '\u2067'],
    ['pop directional isolate', '\u2069'],
  ])('a %s is found in whichever field holds it', (_name, c) => {
    expect(fieldsWithDirectionControls({ ...validForm, name: `Nino ${c}gnp.exe` })).toEqual(['name']);
    expect(fieldsWithDirectionControls({ ...validForm, email: `${c}a@b.ge`, message: `hi ${c}` })).toEqual(['email', 'message']);
  });

  // Right-to-left letters and the single marks U+061C and U+200F must not be reported. Unlike
  // embeddings, overrides and isolates, they open no run that has to be closed.
  test.each([
    ['Hebrew', 'נינו כהן'],
    ['Arabic', 'نينو العلي'],
    ['Arabic with a letter mark and a Latin part', 'نينو\u061c Beridze'],
    ['Hebrew with a right-to-left mark', 'דנה\u200f (Dana)'],
  ])('%s names are no direction controls and pass', (_name, name) => {
    const form = { ...validForm, name };
    expect(fieldsWithDirectionControls(form)).toEqual([]);
    expect(validateBookingForm(form).errors).toEqual({});
  });

  test('the white-space set is the five controls, every Unicode space separator, U+2028, U+2029 and U+FEFF', () => {
    const spaceSeparator = /^\p{Zs}$/u;
    const wrong: string[] = [];
    // Walks all 65,536 code units, so a character that is missing or one too many is found either
    // way.
    for (let code = 0; code <= 0xffff; code += 1) {
      const c = String.fromCharCode(code);
      const expected = '\t\n\v\f\r\u2028\u2029\ufeff'.includes(c) || spaceSeparator.test(c);
      // Two checks in one: the `blanks` list must match the definition, which keeps the cases
      // built from it complete, and `trimBlank` must remove exactly the same characters.
      if (expected !== blanks.includes(c) || (trimBlank(c) === '') !== expected) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['a@b.c', undefined],
    ['  nino@example.ge  ', undefined],
    ['\u00a0nino@example.ge\u3000', undefined],
    ['a@b.c.', undefined],
    ['a@b..c', undefined],
    ['first.last+tag@sub.example.co.uk', undefined],
    ['a@bc', 'Enter a valid email address'],
    ['a@@b.c', 'Enter a valid email address'],
    ['a@b@c.d', 'Enter a valid email address'],
    ['a b@c.d', 'Enter a valid email address'],
    ['a@b\u00a0c.d', 'Enter a valid email address'],
    ['a@b.c\u2028d', 'Enter a valid email address'],
    ['a@.bc', 'Enter a valid email address'],
    ['a@bc.', 'Enter a valid email address'],
    ['@b.c', 'Enter a valid email address'],
    ['a@', 'Enter a valid email address'],
    ['a.b.c', 'Enter a valid email address'],
    ["o'brien@example.ie", undefined],
    ['a,b<inj@evil.test>', 'Enter a valid email address'],
    ['x;bcc=inj2@evil.test', 'Enter a valid email address'],
    ['Nino <nino@example.ge>', 'Enter a valid email address'],
    ['"nino"@example.ge', 'Enter a valid email address'],
    ['nino(x)@example.ge', 'Enter a valid email address'],
    ['nino@[127.0.0.1]', 'Enter a valid email address'],
    ['group:nino@example.ge', 'Enter a valid email address'],
    ['ni\\no@example.ge', 'Enter a valid email address'],
    ['nino\u0085@example.ge', 'Enter a valid email address'],
    ['', 'Email is required'],
    [' \n ', 'Email is required'],
  ])('e-mail %j → %j', (email, message) => {
    expect(validateBookingForm({ ...validForm, email }).errors.email).toBe(message);
  });

  // Only the shape and the calendar count: 2020-01-01 passes although it lies in the past. Unlike
  // the other fields, the date is not trimmed, so a space on either side makes it invalid.
  test.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2020-01-01', true],
    ['2024-12-31', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-5', false],
    ['24-01-05', false],
    [' 2024-06-03', false],
    ['2024-06-03 ', false],
    ['2024/06/03', false],
    ['2024-06-03T00:00', false],
    ['２０２４-06-03', false],
    ['', false],
  ])('date %j valid: %s', (date, valid) => {
    expect(validateBookingForm({ ...validForm, date }).errors.date).toBe(valid ? undefined : 'Select a valid date');
  });

  test('the message is never examined and the time is not checked against a grid', () => {
    // Validation asks only that a time is present, so 03:17 passes here; whether a start is on
    // offer is decided by the slot functions.
    expect(validateBookingForm({ ...validForm, message: '\u0000'.repeat(5), time: '03:17' }).valid).toBe(true);
  });
});

describe('buildBookingPayload', () => {
  test('a note keeps its lines: NEL, line and paragraph separators become line feeds; CR and LF stay', () => {
    // The separators at both ends vanish because they count as white space; the inner ones each
    // become one line feed. The CR LF pair stays as it is and does not turn into two breaks.
    const payload = buildBookingPayload({ ...validForm, message: '\u2028One\u2028two\u2029three\u0085four\r\nfive\u2029' });
    expect(payload.message).toBe('One\ntwo\nthree\nfour\r\nfive');
  });

  test('trims name, e-mail, phone, service and message, keeps date and time as held, in order', () => {
    const payload = buildBookingPayload({
      name: '  Nino Beridze\u00a0',
      email: '\tnino@example.ge\n',
      phone: ' +995 555 12 34 56 ',
      service: ' lip-filler-1ml ',
      date: ' 2024-06-03',
      time: '10:00 ',
      message: '\u3000Window seat please \ufeff',
    });
    expect(payload).toEqual({
      name: 'Nino Beridze',
      email: 'nino@example.ge',
      phone: '+995 555 12 34 56',
      service: 'lip-filler-1ml',
      date: ' 2024-06-03',
      time: '10:00 ',
      message: 'Window seat please',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(payload)).toEqual(['name', 'email', 'phone', 'service', 'date', 'time', 'message']);
  });

  test('keeps inner white space, gives an empty message as the empty text and leaves the form alone', () => {
    // Only the ends are trimmed: " A  B " becomes "A  B" with both inner spaces. A blank message
    // is sent as an empty text, not left out.
    const form = { ...validForm, name: ' A  B ', message: '   ' };
    const payload = buildBookingPayload(form);
    expect(payload.name).toBe('A  B');
    expect(payload.message).toBe('');
    expect(payload).not.toBe(form);
    expect(form.name).toBe(' A  B ');
  });
});

describe('buildBookingRequest', () => {
  test.each([
    ['no specialist', undefined, undefined],
    ['"Any specialist"', '', undefined],
    ['a blank id', ' \u00a0', undefined],
    ['a chosen one, trimmed', ' sp-7 ', 'sp-7'],
  ])('%s: the seven members in order, then the specialist only when chosen', (_case, specialist, sent) => {
    const body = buildBookingRequest({ ...validForm, name: ' Nino ' }, specialist);
    const seven = ['name', 'email', 'phone', 'service', 'date', 'time', 'message'];
    // This line proves that an unchosen specialist is absent: `toEqual` treats a member set to
    // undefined like a missing one, but `Object.keys` would list it.
    expect(Object.keys(body)).toEqual(sent === undefined ? seven : [...seven, 'specialist']);
    expect(body).toEqual({ ...buildBookingPayload({ ...validForm, name: ' Nino ' }), ...(sent === undefined ? {} : { specialist: sent }) });
  });
});

describe('startsEndingByClosing', () => {
  const hours = salonInfo.hours;

  // A start stays if start plus duration is no later than closing. With 60 minutes 21:00 ends at
  // exactly 22:00 and stays; with 45 minutes 21:30 would end at 22:15 and goes, so both lengths
  // share the last start 21:00. On a Sunday 180 minutes fit up to 19:00, and 720 minutes exceed
  // the 660 that are open.
  test.each([
    // Closing at 22:00 on a Monday, 11:00 to 22:00 on a Sunday.
    ['30 minutes: every start', week.mon, 30, grid('10:00', '22:00')],
    ['45 minutes: none after 21:00', week.mon, 45, grid('10:00', '21:30')],
    ['60 minutes: none after 21:00', week.mon, 60, grid('10:00', '21:30')],
    ['180 minutes on a Sunday: none after 19:00', week.sun, 180, grid('11:00', '19:30')],
    ['longer than the day: none', week.sun, 12 * 60, []],
  ])('%s', (_case, date, duration, expected) => {
    expect(startsEndingByClosing(buildDailySlots(date, hours), date, hours, duration)).toEqual(expected);
  });

  test('keeps the order and the gaps of the starts it is given, and drops what is no time', () => {
    // 21:30 would end at 22:30 and "soon" cannot be read as a time, so both go. 12:00 stays behind
    // 21:00 because nothing is sorted.
    expect(startsEndingByClosing(['21:30', '10:00', 'soon', '21:00', '12:00'], week.mon, hours, 60)).toEqual(['10:00', '21:00', '12:00']);
  });

  test('a day the hours do not cover has no start', () => {
    // With no entry for Monday there is no closing time to measure against, so even a well-formed
    // start is dropped.
    expect(startsEndingByClosing(['10:00'], week.mon, [{ day: 'Sunday', hours: '11:00 - 22:00' }], 30)).toEqual([]);
  });
});
