/*
 * Checks the rules behind the running tournament screen without rendering anything: score entry,
 * choice of view, chat title, card scores and dispute standing. The cases build their matches with
 * `match()`, which starts from an open match with the user as team 1 and overrides single fields.
 * Expected German texts are written out literally, so rewording them in the texts module makes
 * these tests fail.
 */
import { describe, expect, it } from 'vitest';
import type { Match } from '../data/Match';
import { cardScores } from '../results/PlayerCard';
import { chatTabTitle, currentView, type CurrentView } from './currentView';
import { disputeStanding } from './disputeStanding';
import { checkScore } from './scoreCheck';

const ME = 'me';

/**
 * The fields are spread last, so a case can replace any default, including the teams. Left alone,
 * the match has no winner, results, proofs, problems or chat count.
 */
function match(fields: Partial<Match> = {}): Match {
  return {
    id: 'm1',
    team1: ME,
    team2: 'opponent',
    looserBracket: false,
    state: 'ready',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    ...fields,
  };
}

/**
 * Looks only at team 1's fields, which is enough because the user is team 1 in the `currentView`
 * cases. A proof set for team 2 would go unnoticed here.
 */
const helper = {
  hasImagedUploaded: (m: Match) => m.proofImageTeam1 === true,
  hasProblemReported: (m: Match) => m.problemTeam1 !== undefined,
};

describe('checkScore', () => {
  // The last two rows differ as text but not as numbers: "02" and "2" both parse to 2, so a string
  // comparison would let them through.
  it.each<[string, string, string, string]>([
    ['empty left field', '', '2', 'Fülle bitte beide Felder aus.'],
    ['empty right field', '2', '', 'Fülle bitte beide Felder aus.'],
    ['a draw', '2', '2', 'Ein Unentschieden kann nicht übermittelt werden.'],
    ['a draw written 02 and 2', '02', '2', 'Ein Unentschieden kann nicht übermittelt werden.'],
    ['a draw written 03 and 3', '3', '03', 'Ein Unentschieden kann nicht übermittelt werden.'],
  ])('refuses %s', (_, left, right, message) => {
    expect(checkScore(left, right)).toEqual({ ok: false, message });
  });

  // The typed text is kept, not the parsed number: "03" and "1" give "03:1".
  it.each<[string, string, string]>([
    ['1', '3', '1:3'],
    ['10', '0', '10:0'],
    ['03', '1', '03:1'],
  ])('writes %s and %s as team 1 first: %s', (left, right, result) => {
    expect(checkScore(left, right)).toEqual({ ok: true, result });
  });
});

describe('currentView', () => {
  // The two flags are `matchView` and `hasEndView`, in that order. The rows also fix the priority:
  // an unanswered dispute shows even with `matchView` false, while a decided match then gives way
  // to the end view.
  it.each<[string, Match | undefined, boolean, boolean, CurrentView]>([
    ['no match yet', undefined, true, false, 'none'],
    ['an open match', match(), true, false, 'score'],
    ['a dispute without answer', match({ state: 'dispute' }), true, false, 'dispute'],
    [
      'a dispute with a proof',
      match({ state: 'dispute', proofImageTeam1: true }),
      true,
      false,
      'score',
    ],
    [
      'a dispute with a problem',
      match({ state: 'dispute', problemTeam1: 'CONNECTION_LOST' }),
      true,
      false,
      'score',
    ],
    ['a decided match', match({ state: 'finished', winner: ME }), true, false, 'outcome'],
    ['a decided match after the end', match({ state: 'finished', winner: ME }), false, true, 'end'],
    ['a dispute after the end', match({ state: 'dispute' }), false, true, 'dispute'],
    ['the end without a match', undefined, false, true, 'end'],
    [
      'an open match once the end cleared the match view, without end view',
      match(),
      false,
      false,
      'none',
    ],
  ])('%s', (_, current, matchView, hasEnd, expected) => {
    expect(currentView(helper, current, matchView, hasEnd)).toBe(expected);
  });

  // A count of 0 still gets its brackets; only a missing count leaves the plain title.
  it.each<[Match | undefined, string]>([
    [undefined, 'CHAT'],
    [match(), 'CHAT'],
    [match({ chat: 0 }), 'CHAT (0)'],
    [match({ chat: 3 }), 'CHAT (3)'],
  ])('titles the chat tab of %j "%s"', (current, title) => {
    expect(chatTabTitle(current)).toBe(title);
  });
});

describe('cardScores', () => {
  // A result needs exactly two parts: "3:1:0" has three and shows dashes, just like no result at
  // all.
  it.each<[string | undefined, readonly [string, string]]>([
    [undefined, ['-', '-']],
    ['3:1', ['3', '1']],
    ['3:1:0', ['-', '-']],
    ['0:3', ['0', '3']],
  ])('of %s', (result, expected) => {
    expect(cardScores(result)).toEqual(expected);
  });
});

describe('disputeStanding', () => {
  // Both sides have entered a result but neither has sent a proof or a problem, so the user is
  // asked first.
  it('waits on the user while they have not answered', () => {
    const standing = disputeStanding(
      match({ state: 'dispute', resultTeam1: '3:1', resultTeam2: '1:3' }),
      ME,
    );
    expect(standing.sides).toEqual([
      { who: 'Du', did: ['hat 3:1 eingetragen'] },
      { who: 'Dein Gegner', did: ['hat 1:3 eingetragen'] },
    ]);
    expect(standing.next).toMatch(/^Als Nächstes: Überlasse/);
  });

  it('waits on the opponent after the user sent a proof, then on the admins', () => {
    // The user is team 2 here, so `sides[0]` must be filled from team 2's fields. This catches a
    // mix-up of seat number and display order.
    const proofed = match({
      team1: 'opponent',
      team2: ME,
      state: 'dispute',
      resultTeam1: '2:0',
      resultTeam2: '0:2',
      proofImageTeam2: true,
    });
    const mine = disputeStanding(proofed, ME);
    expect(mine.sides[0]).toEqual({
      who: 'Du',
      did: ['hat 0:2 eingetragen', 'hat einen Beweis hochgeladen'],
    });
    expect(mine.next).toMatch(/Wir warten auf deinen Gegner/);
    // A problem reported by team 1 is the opponent's answer. With the user's proof both have
    // answered, and the wait moves on to the admins.
    const both = disputeStanding({ ...proofed, problemTeam1: 'CONNECTION_LOST' }, ME);
    expect(both.sides[1]?.did).toEqual(['hat 2:0 eingetragen', 'hat ein Problem gemeldet']);
    expect(both.next).toMatch(/Admins prüfen/);
  });

  it('says when a side entered nothing', () => {
    const standing = disputeStanding(match({ state: 'dispute', resultTeam2: '1:0' }), ME);
    expect(standing.sides[0]?.did).toEqual(['hat kein Ergebnis eingetragen']);
  });
});
