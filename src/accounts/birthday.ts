/**
 * The birthday input of onboarding: a mask "--/--/----" whose dashes the typed
 * digits take from the left while the slashes stay, and the strict reading of
 * the result with the pattern "dd/MM/yyyy" in local time.
 */

export const BIRTHDAY_MASK = '--/--/----';

const DIGIT_PLACES = [...BIRTHDAY_MASK].filter((character) => character === '-').length;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function fill(digits: string): string {
  let next = 0;
  return [...BIRTHDAY_MASK]
    .map((character) => (character === '-' && next < digits.length ? digits[next++] : character))
    .join('');
}

/**
 * The text the birthday input keeps when `next` is typed over `previous`.
 * Anything typed shows the whole mask; a full date takes no further digit,
 * and any other character is dropped. Deleting a slash or dash deletes the last
 * digit instead, so backspace always makes progress; with no digit left
 * the input is empty again.
 */
export function maskBirthday(next: string, previous: string): string {
  const before = digitsOf(previous).slice(0, DIGIT_PLACES);
  // A full date takes no further digit, wherever it is typed.
  if (before.length === DIGIT_PLACES && digitsOf(next).length > DIGIT_PLACES) return fill(before);
  let digits = digitsOf(next).slice(0, DIGIT_PLACES);
  const deleted = next.length < previous.length;
  if (deleted && digits === before) {
    digits = digits.slice(0, -1);
  }
  if (digits.length === 0) return deleted || next.length === 0 ? '' : BIRTHDAY_MASK;
  return fill(digits);
}

/** Where the caret goes in a masked text: right after its last digit. */
export function birthdayCaret(masked: string): number {
  let caret = 0;
  [...masked].forEach((character, index) => {
    if (/[0-9]/.test(character)) caret = index + 1;
  });
  return caret;
}

/** A birthday text that is not a whole date of the pattern "dd/MM/yyyy". */
export class BirthdayFormatError extends Error {
  override readonly name = 'BirthdayFormatError';

  constructor(readonly text: string) {
    super(`"${text}" is no date of the form dd/MM/yyyy`);
  }
}

/**
 * Local midnight of the day written as "dd/MM/yyyy". Strict: each part has
 * exactly its number of digits, and a day or month out of range (31/02/1990,
 * 01/13/1990) is refused rather than rolled over into the next month.
 */
export function readBirthday(text: string): Date {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) throw new BirthdayFormatError(text);
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written; the Date constructor would move them to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new BirthdayFormatError(text);
  }
  return date;
}
