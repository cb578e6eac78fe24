/*
 * Checks the bots' seeded choices, results and behaviours, over 500 fixed match ids. The choices
 * come from hashes and not from random numbers, so the counts are the same in each run.
 */
import { describe, expect, it } from 'vitest';
import { parseResult, winningSide } from '../core/settle';
import { behaviourOf, trueResult, type BotOptions } from './bots';

const options = { seed: 3, count: 15 } as const satisfies Partial<BotOptions>;
const ids = Array.from({ length: 500 }, (_, i) => `demoCup1-b1-w1-${i}`);

describe('bots', () => {
  it('play valid results with a winner, both sides about as often', () => {
    const sides = ids.map((id) => {
      const result = trueResult(options, id);
      expect(parseResult(result), result).not.toBeNull();
      return winningSide(result);
    });
    expect(sides).not.toContain(null);
    const team1 = sides.filter((side) => side === 1).length;
    expect(team1).toBeGreaterThan(200);
    expect(team1).toBeLessThan(300);
  });

  it('mostly agree, sometimes dispute or stay away, the same way for the same seed', () => {
    const all = options;
    const behaviours = ids.map((id) => behaviourOf(all, id, 'Bot Anton'));
    const count = (kind: string) => behaviours.filter((b) => b === kind).length;
    // No percentages are set, so the defaults of 10 dispute and 5 absent apply: about 425 agree,
    // 50 dispute and 25 stay away. The bounds are loose because a hash only comes near these
    // shares.
    expect(count('agree')).toBeGreaterThan(350);
    expect(count('dispute')).toBeGreaterThan(20);
    expect(count('absent')).toBeGreaterThan(5);
    expect(ids.map((id) => behaviourOf(all, id, 'Bot Anton'))).toEqual(behaviours);
    expect(ids.map((id) => behaviourOf({ ...all, seed: 4 }, id, 'Bot Anton'))).not.toEqual(
      behaviours,
    );
  });
});
