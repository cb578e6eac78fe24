import { describe, expect, it } from 'vitest';
import { limitLength } from '../../ui/components/inputFormatters';
import {
  buildPart,
  checkValues,
  getInputFormatter,
  initialTexts,
  isValid,
  MAX_INPUT_LENGTH,
} from './wizard';

/** Types `keys` one by one, as the field does: formatter, then the length limit. */
function type(keys: string, decimal: boolean): string {
  const format = getInputFormatter(decimal);
  const limit = limitLength(MAX_INPUT_LENGTH);
  let text = '';
  for (const key of keys) text = limit(format(text + key), text);
  return text;
}

describe('the inputs of the wizard', () => {
  it.each([
    ['1,5', true, '1.5'],
    ['2.345', true, '2.3'],
    ['.5', true, '.5'],
    ['1..2', true, '1.2'],
    ['-1', true, '1'],
    ['a7', true, '7'],
    ['12,', true, '12.'],
    ['1234', false, '123'],
    ['1.5', false, '15'],
    ['-3', false, '3'],
    ['+4e', false, '4'],
  ])('typing %s (decimal %s) gives %s', (keys, decimal, text) => {
    expect(type(keys, decimal)).toBe(text);
  });

  it('keeps only two decimals of a pasted text', () => {
    expect(getInputFormatter(true)('0,256')).toBe('0.25');
  });

  it.each([
    [['1', '2', '3', '0.5'], true],
    [['1', '', '3', '0.5'], false],
    [['1', '2', '3', '.'], false],
    [['0', '0', '0', '.0'], true],
    [[], true],
  ])('%j is filled: %s', (texts, filled) => {
    expect(checkValues(texts)).toBe(filled);
  });

  it('prefills the stored values rounded, and never the tackles', () => {
    expect(initialTexts('offense', { goals: 2.5, shots: 7.4, goalShots: 0, xGoals: 1.49 })).toEqual(
      ['3', '7', '0', '1'],
    );
    expect(initialTexts('defense', undefined)).toEqual(['', '', '']);
    expect(
      initialTexts('precision', {
        tackleRate: 60,
        posession: 54.5,
        dribbleAccuracy: 80,
        passAccuracy: 90,
      }),
    ).toEqual(['', '', '55', '80', '90']);
  });
});

describe('the checks of a step', () => {
  const SHOTS_ON_GOAL = 'Torschüsse müssen kleiner sein als Schüsse.';
  it.each([
    ['offense', ['1', '5', '5', '1'], []],
    ['offense', ['1', '5', '6', '1'], [SHOTS_ON_GOAL]],
    ['offense', ['9', '1', '1', '9'], []],
    ['defense', ['0', '4', '4'], []],
    ['defense', ['0', '4', '5'], [SHOTS_ON_GOAL]],
    ['precision', ['10', '10', '100', '100', '100'], []],
    ['precision', ['0', '0', '0', '0', '0'], []],
    [
      'precision',
      ['5', '6', '120', '50', '50'],
      [
        'Gewonnene Tackles müssen kleiner sein als Tackles.',
        'Ballbesitz darf nicht über 100 sein.',
      ],
    ],
    [
      'precision',
      ['1', '2', '101', '101', '101'],
      [
        'Gewonnene Tackles müssen kleiner sein als Tackles.',
        'Ballbesitz darf nicht über 100 sein.',
        'Dribblegenauigkeit darf nicht über 100 sein.',
        'Passgenauigkeit darf nicht über 100 sein.',
      ],
    ],
    ['precision', ['9', '3', '50', '101', '50'], ['Dribblegenauigkeit darf nicht über 100 sein.']],
  ] as const)('%s %j: %j', (kind, texts, messages) => {
    expect(isValid(kind, texts)).toEqual(messages);
  });

  it('builds each part from the texts, the tackle rate as a share', () => {
    expect(buildPart('offense', ['2', '9', '5', '1.75'])).toEqual({
      goals: 2,
      shots: 9,
      goalShots: 5,
      xGoals: 1.75,
    });
    expect(buildPart('offense', ['2', '9', '5', '.5']).xGoals).toBe(0.5);
    expect(buildPart('defense', ['1', '4', '3'])).toEqual({
      enemyGoals: 1,
      enemyShots: 4,
      enemyGoalShots: 3,
    });
    expect(buildPart('precision', ['8', '6', '58', '77', '91'])).toEqual({
      tackleRate: 75,
      posession: 58,
      dribbleAccuracy: 77,
      passAccuracy: 91,
    });
    // No tackle at all: nothing won, a rate of 0 % rather than no number.
    expect(buildPart('precision', ['0', '0', '50', '50', '50']).tackleRate).toBe(0);
  });
});
