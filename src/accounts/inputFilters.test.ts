import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../ui/components/inputFormatters';
import { displayNameFormatters, filterUserName } from './inputFilters';

/** Types `text` one character at a time, as a keyboard would. */
function typed(text: string, format: (next: string, previous: string) => string): string {
  let value = '';
  for (const character of text) value = format(value + character, value);
  return value;
}

describe('user name input', () => {
  it.each([
    ['Max Power!', 'MaxPower'],
    ['max_power.9-x', 'max_power.9-'],
    ['ABCDEFGHIJKL', 'ABCDEFGHIJKL'],
    ['ABCDEFGHIJKLM', 'ABCDEFGHIJKL'],
    ['Jürgen', 'Jrgen'],
    ['a/b\\c@d#e', 'abcde'],
    ['tab\there', 'tabhere'],
    ['😀smile', 'smile'],
    ['   ', ''],
  ])('typing %j keeps %j', (text, kept) => {
    expect(typed(text, filterUserName)).toBe(kept);
  });

  it.each<[string, string, string, string]>([
    ['a thirteenth character is refused', 'ABCDEFGHIJKL', 'ABCDEFGHIJKLM', 'ABCDEFGHIJKL'],
    [
      'one typed inside a full name is refused too',
      'ABCDEFGHIJKL',
      'ABCDEFXGHIJKL',
      'ABCDEFGHIJKL',
    ],
    ['a refused character does not count', 'ABCDEFGHIJK', 'ABCDEFGHIJK L', 'ABCDEFGHIJKL'],
    ['a long paste is cut to twelve', '', 'abcdefghijklmnopq', 'abcdefghijkl'],
    [
      'a pasted text loses its spaces before it is cut',
      '',
      'a b c d e f g h i j k l m',
      'abcdefghijkl',
    ],
    ['deleting works at the limit', 'ABCDEFGHIJKL', 'ABCDEFGHIJK', 'ABCDEFGHIJK'],
  ])('%s', (_, previous, next, kept) => {
    expect(filterUserName(next, previous)).toBe(kept);
  });
});

describe('display name input of the profile editor', () => {
  it.each([
    ['Max Power!', 'MaxPower'],
    ['ABCDEFGHIJK', 'ABCDEFGHIJ'],
  ])('typing %j keeps %j', (text, kept) => {
    expect(
      typed(text, (next, previous) => applyFormatters(displayNameFormatters, next, previous)),
    ).toBe(kept);
  });
});
