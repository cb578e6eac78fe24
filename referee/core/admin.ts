/**
 * The admins' two tools: deciding a match the rules leave to them (a dispute
 * with a proof, a single problem report) and writing into a match's chat.
 */
import { Transform, type RefereeStore } from '../store';
import { settlementWrite } from './cups';
import { AVATAR_PLACEHOLDER, decodeMatch, decodeTournament } from './records';
import { adminDecision, DecisionError } from './settle';

export const ADMIN_CHAT_NAME = 'Admin Team';
const MAX_CHAT_LENGTH = 2000;

async function readMatch(store: RefereeStore, matchId: string) {
  if (!/^[^/]+$/.test(matchId)) throw new DecisionError(`"${matchId}" is not a match id`);
  const data = await store.get(`matches/${matchId}`);
  if (data === null) throw new DecisionError(`no match ${matchId}`);
  return decodeMatch(matchId, data);
}

/**
 * Decides a match for a player, named by user id or by side ("1", "2"). The
 * running referee then moves both players on.
 */
export async function decide(
  store: RefereeStore,
  matchId: string,
  winner: string,
  note?: string,
): Promise<string> {
  const match = await readMatch(store, matchId);
  const uid = winner === '1' ? match.team1 : winner === '2' ? match.team2 : winner;
  const settlement = adminDecision(match, uid ?? winner, note);
  const cup = await store.get(`tournamentSchedule/${match.tournament}`);
  const ranked = cup === null ? false : decodeTournament(match.tournament, cup).config.ranked;
  const update = settlementWrite(settlement, ranked);
  if (update !== null) await store.merge(`matches/${matchId}`, update);
  return settlement.winner;
}

/** An admin message in a match's chat, counted like the players' messages. */
export async function say(store: RefereeStore, matchId: string, text: string): Promise<string> {
  await readMatch(store, matchId);
  const content = text.trim();
  if (content === '') throw new DecisionError('the message is empty');
  if (content.length > MAX_CHAT_LENGTH) {
    throw new DecisionError(`the message is longer than ${MAX_CHAT_LENGTH} characters`);
  }
  const id = await store.add(`matches/${matchId}/chat`, {
    userId: 'admin',
    displayName: ADMIN_CHAT_NAME,
    profilePicturePath: AVATAR_PLACEHOLDER,
    content,
    isAdmin: true,
    createTime: new Date(),
  });
  await store.merge(`matches/${matchId}`, { chat: Transform.increment(1) });
  return id;
}
