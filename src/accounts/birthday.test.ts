/*
 * Pins down the birthday input from keystroke to date: typed or edited text goes through
 * `maskBirthday`, and the finished text through `readBirthday`. The mask cases depend on the
 * previous text as well as the new one, because a deletion can only be told by comparing the two.
 * The reading cases check local time, so one group changes the process time zone and a hook puts
 * it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BirthdayFormatError, birthdayCaret, maskBirthday, readBirthday } from './birthday';

/**
 * Plays keys as if the caret stood at the end: each is appended to the masked text, which is also
 * passed as the previous text. After "0" the value is "0-/--/----"; "1" then makes "0-/--/----1",
 * whose digits 01 fill the day.
 */
function typed(keys: readonly string[], start = ''): string {
  let value = start;
  for (const key of keys) value = maskBirthday(value + key, value);
  return value;
}

describe('birthday mask', () => {
  it.each<[string, string[], string]>([
    ['nothing typed', [], ''],
    ['the first digit shows the whole mask', ['0'], '0-/--/----'],
    ['two digits fill the day', ['0', '1'], '01/--/----'],
    ['a third digit skips the slash', ['0', '1', '0'], '01/0-/----'],
    ['eight digits fill it', ['0', '1', '0', '2', '1', '9', '9', '0'], '01/02/1990'],
    ['a ninth digit is dropped', ['0', '1', '0', '2', '1', '9', '9', '0', '5'], '01/02/1990'],
    ['letters are dropped', ['0', 'a', '1', '.', '0'], '01/0-/----'],
    ['a typed slash is dropped', ['0', '1', '/', '0'], '01/0-/----'],
    ['a non-digit alone shows the empty mask', ['x'], '--/--/----'],
  ])('%s', (_, keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  // Here the edited text is given whole, so edits away from the end can be tried. In "01/0-/---"
  // the digits 010 are unchanged but the text is shorter, so the last digit goes; in "01/-/----"
  // the digit itself is already gone and no second one is taken.
  it.each<[string, string, string, string]>([
    ['backspace on a digit', '01/0-/----', '01/-/----', '01/--/----'],
    ['backspace on a trailing dash takes the last digit', '01/0-/----', '01/0-/---', '01/--/----'],
    ['backspace on a slash takes the last digit', '01/0-/----', '010-/----', '01/--/----'],
    ['deleting the only digit empties the input', '0-/--/----', '-/--/----', ''],
    ['clearing the whole text', '01/02/1990', '', ''],
    ['a digit typed before the others moves them on', '01/0-/----', '901/0-/----', '90/10/----'],
    ['a pasted date with dots', '', '01.02.1990', '01/02/1990'],
    [
      'a ninth digit typed inside a full date is refused',
      '01/02/1990',
      '01/02/19990',
      '01/02/1990',
    ],
    [
      'a ninth digit typed in front of a full date is refused',
      '01/02/1990',
      '501/02/1990',
      '01/02/1990',
    ],
    ['a paste of too many digits is cut', '', '0102199012', '01/02/1990'],
  ])('%s', (_, previous, next, shown) => {
    expect(maskBirthday(next, previous)).toBe(shown);
  });

  // The caret is an index into the masked text, slashes included: "01/0-/----" has three digits
  // but gives 4.
  it.each([
    ['', 0],
    ['0-/--/----', 1],
    ['01/--/----', 2],
    ['01/0-/----', 4],
    ['01/02/1990', 10],
  ])('the caret in %j goes to %i', (masked, caret) => {
    expect(birthdayCaret(masked)).toBe(caret);
  });
});

describe('reading the birthday', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('the digits 0,1,0,2,1,9,9,0 read as local midnight of 1 February 1990', () => {
    const date = readBirthday(typed(['0', '1', '0', '2', '1', '9', '9', '0']));
    expect(date.getTime()).toBe(new Date(1990, 1, 1).getTime());
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]).toEqual([1990, 1, 1, 0, 0]);
  });

  // The same text names a different instant in each zone: Kolkata is 5:30 ahead of UTC, so its
  // midnight of 1 February is 18:30 UTC on 31 January.
  it.each([
    ['UTC', '1990-02-01T00:00:00.000Z'],
    ['Europe/Berlin', '1990-01-31T23:00:00.000Z'],
    ['America/New_York', '1990-02-01T05:00:00.000Z'],
    ['Asia/Kolkata', '1990-01-31T18:30:00.000Z'],
  ])('in %s local midnight is %s', (tz, instant) => {
    process.env.TZ = tz;
    expect(readBirthday('01/02/1990').toISOString()).toBe(instant);
  });

  it.each([
    ['29/02/2000', 2000, 1, 29],
    ['31/12/1999', 1999, 11, 31],
    ['01/01/0099', 99, 0, 1],
    ['28/02/1900', 1900, 1, 28],
  ])('%s reads as that day', (text, year, month, day) => {
    const date = readBirthday(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });

  // Refusals come by two routes. Wrong shapes fail the pattern, whose \d takes ASCII digits only;
  // well-formed but impossible dates roll over and fail the comparison, as 31/02/1990 becomes 3
  // March and 00/02/1990 becomes 31 January.
  it.each([
    ['', 'an untouched field'],
    ['--/--/----', 'the empty mask'],
    ['01/02/199-', 'a missing digit'],
    ['01/0-/----', 'missing digits'],
    ['31/02/1990', 'a day past the end of February'],
    ['29/02/1900', 'no leap year in 1900'],
    ['29/02/1990', 'no leap year in 1990'],
    ['31/04/1990', 'a day past the end of April'],
    ['00/02/1990', 'day zero'],
    ['01/00/1990', 'month zero'],
    ['01/13/1990', 'month thirteen'],
    ['1/2/1990', 'one-digit parts'],
    ['01/02/90', 'a two-digit year'],
    ['01-02-1990', 'other separators'],
    [' 01/02/1990', 'a leading space'],
    ['01/02/1990x', 'trailing text'],
    ['１２/02/1990', 'digits of another script'],
  ])('%j is refused (%s)', (text) => {
    expect(() => readBirthday(text)).toThrow(BirthdayFormatError);
  });
});
