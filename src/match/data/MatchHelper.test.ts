/*
 * Checks the questions a match view asks about a match from the signed-in user's side: which team
 * the user is, what may be entered and which text to show. A helper is built for one fixed user
 * with a clock that returns a given number, so time cases are exact to the millisecond. Tables
 * vary one base match in which the user is team 1, and swapped teams cover the other side. Many
 * cases set the opponent's fields as well, to show that these do not count as the user's own.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Auth } from '../../backend';
import { NotSignedInError } from '../../accounts/data/errors';
import type { Match } from './Match';
import { MatchHelper } from './MatchHelper';
import { MatchTimeState } from './MatchTimeState';

const ME = 'me';
const OPPONENT = 'opponent';
const PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';
const WALKOVER = 'Du hast ein Freilos - Spiel wird als Sieg gewertet...';

/**
 * Offers just the current user, the one part of the authentication the helper is given here; null
 * stands for nobody signed in.
 */
function signedInAs(uid: string | null): Pick<Auth, 'currentUser'> {
  return { currentUser: uid === null ? null : { uid, email: null, displayName: null } };
}

function helper(now = 0): MatchHelper {
  // The clock is passed as a function, so the helper takes its time from the test. Outside the
  // time-state cases the default of 0 plays no part in the expectations.
  return new MatchHelper(signedInAs(ME), () => now);
}

/** A winner-bracket match of the user (team 1) against the opponent. */
function match(fields: Partial<Match> = {}): Match {
  // The given fields are spread last. An explicit undefined also overrides, so { team2: undefined
  // } really yields a match whose second side is not known.
  return {
    id: 'm1',
    team1: ME,
    team2: OPPONENT,
    looserBracket: false,
    state: 'ready',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    ...fields,
  };
}

describe('MatchHelper is made', () => {
  it('for the user signed in at that moment, and keeps that id', () => {
    // A plain object whose user can be exchanged later, which a helper reading the user afresh on
    // each call would notice.
    const auth = { currentUser: signedInAs(ME).currentUser };
    const made = new MatchHelper(auth);
    auth.currentUser = signedInAs('someone-else').currentUser;
    // The base match has "me" as team 1. Looking the user up now would find "someone-else" on
    // neither side and give undefined instead of 1.
    expect(made.getTeamNr(match())).toBe(1);
  });

  it('only while somebody is signed in', () => {
    // The constructor itself throws, so there is no helper without a user id and the other methods
    // need not handle that case.
    expect(() => new MatchHelper(signedInAs(null))).toThrow(NotSignedInError);
  });
});

describe('getTeamNr', () => {
  it.each<[string, Partial<Match>, 1 | 2 | undefined]>([
    ['team 1', {}, 1],
    ['team 2', { team1: OPPONENT, team2: ME }, 2],
    ['neither side', { team1: 'a', team2: 'b' }, undefined],
    ['neither, with team 2 not yet known', { team1: 'a', team2: undefined }, undefined],
  ])('of a user playing %s', (_, fields, expected) => {
    // A user on neither side gets undefined, not a default side. A second team that is still open
    // must not match the user either.
    expect(helper().getTeamNr(match(fields))).toBe(expected);
  });
});

describe('getTeamProperties', () => {
  // The two sets differ in every value, so returning the wrong side's properties cannot go
  // unnoticed.
  const props1 = { displayName: 'Max', profilePicturePath: 'assets/pictures/1.png', psnId: 'p1' };
  const props2 = { displayName: 'Ede', profilePicturePath: 'assets/pictures/2.png', psnId: 'p2' };

  // A missing side is filled in rather than refused: the player id becomes the display name, or
  // "N/A" if that is absent too, with the placeholder picture and "N/A" as the remaining values.
  // Side numbers other than 1 are read as side 2, as the case with 3 shows.
  it.each<[string, Partial<Match>, number, object]>([
    ['side 1 with properties', { propsTeam1: props1, propsTeam2: props2 }, 1, props1],
    ['side 2 with properties', { propsTeam1: props1, propsTeam2: props2 }, 2, props2],
    ['any other side number as side 2', { propsTeam2: props2 }, 3, props2],
    [
      'a side without properties, by its player id',
      {},
      2,
      { displayName: OPPONENT, profilePicturePath: PLACEHOLDER, psnId: 'N/A' },
    ],
    [
      'a side without properties and player id',
      { team2: undefined },
      2,
      { displayName: 'N/A', profilePicturePath: PLACEHOLDER, psnId: 'N/A' },
    ],
  ])('of %s', (_, fields, side, expected) => {
    expect(helper().getTeamProperties(match(fields), side)).toStrictEqual(expected);
  });

  it('gives a copy, not the match’s own properties', () => {
    const subject = match({ propsTeam1: props1 });
    // toBe compares identity, so equal contents in a new object pass here. A caller that changes
    // what it receives leaves the match untouched.
    expect(helper().getTeamProperties(subject, 1)).not.toBe(subject.propsTeam1);
  });
});

describe('getScoreSplit', () => {
  // A wrong number of parts, one or three instead of two, gives undefined, the same as no result.
  // 0:10 checks that a part may have more than one digit.
  it.each<[string | undefined, readonly [number, number] | undefined]>([
    ['3:1', [3, 1]],
    ['0:10', [0, 10]],
    ['3:1:0', undefined],
    ['3', undefined],
    [undefined, undefined],
  ])('of the verified result %s', (verifiedResult, expected) => {
    expect(helper().getScoreSplit(match({ verifiedResult }))).toEqual(expected);
  });

  it.each(['x:1', '3:', '1.5:0'])('fails on %s, whose parts are not whole numbers', (result) => {
    // With exactly two parts the split goes ahead, and a part that is no whole number throws.
    // Callers therefore have to expect two outcomes for malformed text: undefined or an error.
    expect(() => helper().getScoreSplit(match({ verifiedResult: result }))).toThrow();
  });
});

describe('getSentResult', () => {
  // The parts come back as text, ["3", "1"], unlike the numbers of the score split. Only the
  // user's own entry counts, so an opponent's result alone gives undefined.
  it.each<[string, Partial<Match>, string[] | undefined]>([
    ['team 1’s own entry', { resultTeam1: '3:1', resultTeam2: '1:3' }, ['3', '1']],
    [
      'team 2’s own entry',
      { team1: OPPONENT, team2: ME, resultTeam1: '3:1', resultTeam2: '2:2' },
      ['2', '2'],
    ],
    ['nothing while only the opponent entered', { resultTeam2: '1:0' }, undefined],
    [
      'nothing for a user on neither side',
      { team1: 'a', team2: 'b', resultTeam1: '1:0' },
      undefined,
    ],
  ])('gives %s', (_, fields, expected) => {
    expect(helper().getSentResult(match(fields))).toEqual(expected);
  });
});

describe('isWalkover', () => {
  // A bye on either side makes the match a walkover, and the id is compared with its case, so
  // "freilos" is an ordinary player id.
  it.each<[Partial<Match>, boolean]>([
    [{ team2: 'FREILOS' }, true],
    [{ team1: 'FREILOS', team2: ME }, true],
    [{}, false],
    [{ team2: 'freilos' }, false],
  ])('of %o is %s', (fields, expected) => {
    expect(helper().isWalkover(match(fields))).toBe(expected);
  });
});

describe('getTimeState', () => {
  // The window runs from 1_000_000_500 ms to 1_000_060_999 ms; sub-millisecond
  // nanoseconds are cut off, not rounded.
  const window = {
    startResultEntry: new Timestamp(1_000_000, 500_999_999),
    endResultEntry: new Timestamp(1_000_060, 999_000_001),
  };

  // Start: 1,000,000 s and 500,999,999 ns cut to 500 ms give 1,000,000,500; rounding would give
  // 501 and turn the case exactly at the start into waiting. Both borders belong to the window.
  // With either border missing the state is unknown, even if the other one is set.
  it.each<[string, Partial<Match>, number, MatchTimeState]>([
    ['one millisecond before the start', window, 1_000_000_499, MatchTimeState.waiting],
    ['exactly at the start', window, 1_000_000_500, MatchTimeState.ready],
    ['inside', window, 1_000_030_000, MatchTimeState.ready],
    ['exactly at the end', window, 1_000_060_999, MatchTimeState.ready],
    ['one millisecond after the end', window, 1_000_061_000, MatchTimeState.over],
    [
      'without an end',
      { startResultEntry: window.startResultEntry },
      1_000_030_000,
      MatchTimeState.unknown,
    ],
    [
      'without a start',
      { endResultEntry: window.endResultEntry },
      1_000_030_000,
      MatchTimeState.unknown,
    ],
    ['without a window', {}, 0, MatchTimeState.unknown],
  ])('%s', (_, fields, now, expected) => {
    expect(helper(now).getTimeState(match(fields))).toBe(expected);
  });
});

describe('isEnteringScoreAllowed', () => {
  const ready = MatchTimeState.ready;
  // The time state is handed in, so these matches carry no window of their own. Entering needs the
  // ready state, a user on one of the sides, no walkover, and neither a result nor a problem from
  // the user. The opponent's entry or problem does not block it, and neither does the match's own
  // state, as the "finished" case shows.
  it.each<[string, Partial<Match>, MatchTimeState, boolean]>([
    ['inside the window, before entering', {}, ready, true],
    ['whatever the match’s state', { state: 'finished' }, ready, true],
    ['after the opponent entered', { resultTeam2: '0:1' }, ready, true],
    ['after the opponent reported a problem', { problemTeam2: 'CONNECTION_LOST' }, ready, true],
    ['as team 2', { team1: OPPONENT, team2: ME, resultTeam1: '1:0' }, ready, true],
    ['in a walkover', { team2: 'FREILOS' }, ready, false],
    ['in a walkover as team 2', { team1: 'FREILOS', team2: ME }, ready, false],
    ['for a user on neither side', { team1: 'a', team2: 'b' }, ready, false],
    ['before the window', {}, MatchTimeState.waiting, false],
    ['after the window', {}, MatchTimeState.over, false],
    ['without a window', {}, MatchTimeState.unknown, false],
    ['once the user entered a result', { resultTeam1: '3:1' }, ready, false],
    [
      'once team 2 entered, as team 2',
      { team1: OPPONENT, team2: ME, resultTeam2: '1:1' },
      ready,
      false,
    ],
    ['once the user reported a problem', { problemTeam1: 'OPPONENT_SILENT' }, ready, false],
  ])('%s: %s', (_, fields, timeState, expected) => {
    expect(helper().isEnteringScoreAllowed(match(fields), timeState)).toBe(expected);
  });
});

describe('getStateText', () => {
  // The order of the rules decides: a walkover comes first, then a problem reported by the user,
  // then the match's state. A walkover in dispute thus keeps the walkover text, and an own problem
  // hides "ready". The opponent's problem changes nothing, and a state outside the known ones does
  // not throw.
  it.each<[string, Partial<Match>, string]>([
    ['a walkover in any state', { team2: 'FREILOS', state: 'dispute' }, WALKOVER],
    ['a walkover before the problem rule', { team2: 'FREILOS', problemTeam1: 'X' }, WALKOVER],
    [
      'a problem the user reported',
      { problemTeam1: 'CONNECTION_LOST', state: 'ready' },
      'Auf Entscheidung des Admin warten',
    ],
    ['"scheduled"', { state: 'scheduled' }, 'Spiel geplant'],
    [
      '"waitingForSecondTeam"',
      { state: 'waitingForSecondTeam' },
      'Dein Gegner steht noch nicht fest',
    ],
    ['"waitingForBothResults"', { state: 'waitingForBothResults' }, 'Auf beide Ergebnisse warten'],
    ['"ready"', { state: 'ready' }, 'Spiel bereit'],
    ['"ready" after the opponent’s problem', { state: 'ready', problemTeam2: 'X' }, 'Spiel bereit'],
    ['"dispute"', { state: 'dispute' }, 'Auf Entscheidung des Admin warten'],
    ['"finished"', { state: 'finished' }, 'Spiel beendet'],
    ['an unknown state', { state: 'cancelled' }, ''],
  ])('of %s', (_, fields, expected) => {
    expect(helper().getStateText(match(fields))).toBe(expected);
  });
});

describe('hasProblemReported and hasImagedUploaded', () => {
  // The last two columns are the expected answers for problem and image. A proof flag stored as
  // false counts like a missing one, and a user on neither side gets false twice even when both
  // sides are set.
  it.each<[string, Partial<Match>, boolean, boolean]>([
    ['nothing set', {}, false, false],
    ['own side set', { problemTeam1: 'CONNECTION_LOST', proofImageTeam1: true }, true, true],
    ['own proof flag false', { proofImageTeam1: false }, false, false],
    ['only the opponent’s side set', { problemTeam2: 'X', proofImageTeam2: true }, false, false],
    [
      'own side set as team 2',
      { team1: OPPONENT, team2: ME, problemTeam2: 'X', proofImageTeam2: true },
      true,
      true,
    ],
    [
      'both set, user on neither side',
      {
        team1: 'a',
        team2: 'b',
        problemTeam1: 'X',
        problemTeam2: 'Y',
        proofImageTeam1: true,
        proofImageTeam2: true,
      },
      false,
      false,
    ],
  ])('%s', (_, fields, problem, image) => {
    const subject = match(fields);
    // Asks both questions of the same match and compares them as a pair, so mixing up the two
    // fields shows in any case where only one were read correctly.
    expect([helper().hasProblemReported(subject), helper().hasImagedUploaded(subject)]).toEqual([
      problem,
      image,
    ]);
  });
});

describe('getLooserMessage', () => {
  // These texts are compared character by character, line breaks included, so changing a message
  // in the helper means changing it here as well.
  const OUT = 'Du bist leider ausgeschieden. #Brastovin';
  const LOSER_BRACKET = 'Du hast noch eine Chance und spielst im Loser Bracket weiter.';
  const NO_ENTRY_OUT =
    'Du bist leider ausgeschieden, da du kein Ergebnis eingetragen hast. #Brastovin';
  const NO_ENTRY_ON =
    'Du hast kein Eregbnis eingetragen. Du hast noch eine Chance und spielst im Loser Bracket weiter.';
  const LOTS_OUT =
    'Du bist leider ausgeschieden. Der Sieger wurde per Zufall ermittelt, da kein Spiel aufgrund von Verbindungsproblemen zustande kam.\n#Brastovin';
  const LOTS_ON =
    'Das Spiel wurde für deinen Gegner gewertet.\nDer Sieger wurde per Zufall ermittelt, da kein Spiel aufgrund von Verbindungsproblemen zustande kam.\nDu hast noch eine Chance und spielst im Loser Bracket weiter.\n#Brastovin';
  // The shared beginning of both admin messages. It ends with a line break, so whatever is
  // appended starts on a line of its own.
  const ADMIN =
    'Das Spiel wurde für deinen Gegner gewertet.\nUnser Admin Team entscheidet dabei nach bestem Wissen und Gewissen.\nBitte beachte, dass es für uns manchmal schwierig ist, das Spiel korrekt zu bewerten.\n';
  const ADMIN_OUT = `${ADMIN}#Brastovin`;
  const ADMIN_ON = `${ADMIN}Du hast noch eine Chance und spielst im Loser Bracket weiter.\n#Brastovin`;

  // note, looserBracket, isEndScreen (undefined: not given), message
  it.each<[string | undefined, boolean, boolean | undefined, string]>([
    ['WIN', false, undefined, LOSER_BRACKET],
    ['WIN', false, false, LOSER_BRACKET],
    ['WIN', true, undefined, OUT],
    ['WIN', false, true, OUT],
    ['ONLY_ONE_RESULT', false, undefined, NO_ENTRY_ON],
    ['ONLY_ONE_RESULT', true, undefined, NO_ENTRY_OUT],
    ['ONLY_ONE_RESULT', false, true, NO_ENTRY_OUT],
    ['NO_RESULT', false, undefined, NO_ENTRY_OUT],
    ['NO_RESULT', true, true, NO_ENTRY_OUT],
    ['BOTH_PROBLEM_REPORTED', false, undefined, LOTS_ON],
    ['BOTH_PROBLEM_REPORTED', true, undefined, LOTS_OUT],
    ['BOTH_CONNECTION_PROBLEM_REPORTED', false, undefined, LOTS_ON],
    ['BOTH_CONNECTION_PROBLEM_REPORTED', false, true, LOTS_OUT],
    ['OPPONENT_WIN', false, undefined, ADMIN_ON],
    ['OPPONENT_WIN', true, undefined, ADMIN_OUT],
    ['ADMIN_DECISION', false, true, ADMIN_OUT],
    [undefined, false, undefined, ADMIN_ON],
    [undefined, true, undefined, ADMIN_OUT],
  ])('note %s, loser bracket %s, end screen %s', (note, looserBracket, isEndScreen, expected) => {
    const subject = match({ note, looserBracket });
    // Leaves the options out entirely when the column is undefined, so the default is tested too.
    // The first two WIN rows show that omitting them equals isEndScreen false.
    const message =
      isEndScreen === undefined
        ? helper().getLooserMessage(subject)
        : helper().getLooserMessage(subject, { isEndScreen });
    expect(message).toBe(expected);
  });
});
