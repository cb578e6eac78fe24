import { scoreTexts } from './texts';

export type ScoreCheck =
  { readonly ok: true; readonly result: string } | { readonly ok: false; readonly message: string };

/**
 * The result text for the two fields as typed (team 1's goals first), or
 * why it cannot be sent: an empty field, or a draw (compared as numbers, so
 * "03" and "3" are a draw).
 */
export function checkScore(team1: string, team2: string): ScoreCheck {
  if (team1 === '' || team2 === '') return { ok: false, message: scoreTexts.bothFields };
  if (Number.parseInt(team1, 10) === Number.parseInt(team2, 10)) {
    return { ok: false, message: scoreTexts.noDraw };
  }
  return { ok: true, result: `${team1}:${team2}` };
}
