/*
 * Checks the input formatters as plain functions, without a field or a DOM. A table runs each
 * formatter on a new text and the text before the edit, and a separate test covers how formatters
 * are chosen and chained.
 */
import { describe, expect, it } from 'vitest';
import {
  allowCharacters,
  applyFormatters,
  chooseFormatters,
  denyCharacters,
  digitsOnly,
  limitLength,
  replaceCharacter,
  type TextInputFormatter,
} from './inputFormatters';

describe('input formatters', () => {
  const userName = allowCharacters(/[a-zA-Z0-9_.-]/);
  // Each row holds the test name, the formatter, the new text, the previous text and the expected
  // result. The previous text matters only to `limitLength`: "abcd" after the full "abc" returns
  // the old text, while "abcdef" after "a" is cut to "abc".
  const cases: [string, TextInputFormatter, string, string, string][] = [
    ['digits only drops letters and signs', digitsOnly, '1a2-3 ', '', '123'],
    ['the user-name class keeps its characters', userName, 'Ab_9.-', '', 'Ab_9.-'],
    ['the user-name class drops space, umlaut and @', userName, 'jö rg@x', '', 'jrgx'],
    ['a denied class is taken out', denyCharacters(/\s/), 'a b\tc', '', 'abc'],
    ['a character is replaced everywhere', replaceCharacter(',', '.'), '1,5,0', '', '1.5.0'],
    ['a text within the limit stays', limitLength(3), 'abc', 'ab', 'abc'],
    ['typing past a full field keeps the old text', limitLength(3), 'abcd', 'abc', 'abc'],
    ['a paste past the limit is cut', limitLength(3), 'abcdef', 'a', 'abc'],
    ['emoji count as one character each', limitLength(2), '😀😀😀', '', '😀😀'],
  ];
  it.each(cases)('%s', (_name, format, next, previous, expected) => {
    expect(format(next, previous)).toBe(expected);
  });

  it('uses only the single formatter when both a single one and a list are given', () => {
    const upper: TextInputFormatter = (text) => text.toUpperCase();
    const chosen = chooseFormatters(upper, [digitsOnly]);
    expect(applyFormatters(chosen, 'ab12', '')).toBe('AB12');
    // The list runs in order, each formatter on the result of the one before: "a1b2" becomes "12",
    // then "72".
    expect(
      applyFormatters(
        chooseFormatters(undefined, [digitsOnly, replaceCharacter('1', '7')]),
        'a1b2',
        '',
      ),
    ).toBe('72');
    expect(chooseFormatters(undefined, undefined)).toEqual([]);
  });
});
