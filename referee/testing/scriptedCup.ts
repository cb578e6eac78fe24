/**
 * A 16-player double-elimination Cup played to the end with scripted
 * entries, on any store: agreements, a dispute settled by concession, a
 * dispute with a proof and an admin decision, a no-show, a match without any
 * entry, both kinds of double problem report and a single problem report
 * decided by the admins. The players write what the app writes; `member`
 * says how a write of one member reaches the store.
 */
import { Cups } from '../core/cups';
import { decodeMatch, decodeTournament, type Match } from '../core/records';
import { lot } from '../core/settle';
import { MemberStatistics } from '../core/statistics';
import { decide } from '../core/admin';
import type { Data, RefereeStore, WriteMap } from '../store';

export const CUP = 'scripted';
export const PLAYERS = Array.from({ length: 16 }, (_, i) => `p${String(i + 1).padStart(2, '0')}`);
const MINUTE = 60_000;
export const T0 = Date.UTC(2026, 5, 1, 18, 0, 0);

export interface ScenarioEnv {
  readonly store: RefereeStore;
  /** One member's set with merge on a match or tournament, under the access rules where there are any. */
  member(uid: string, path: string, data: WriteMap): Promise<void>;
  readonly clock: { now: number };
}

export type Script =
  | 'agree'
  | 'concede'
  | 'proof'
  | 'noShow'
  | 'nobody'
  | 'bothConnection'
  | 'bothProblems'
  | 'oneProblem';

/** The first-round matches' scripts (by index); every other match is an agreement. */
export const FIRST_ROUND: readonly Script[] = [
  'concede',
  'proof',
  'noShow',
  'nobody',
  'bothConnection',
  'bothProblems',
  'oneProblem',
  'agree',
];

export const seedOf = (uid: string) => Number(uid.slice(1));

/** Who the script makes win a match between these players. */
export function intendedWinner(match: Match): string {
  const { team1, team2 } = match;
  if (team1 === 'FREILOS') return team2 ?? '';
  if (team2 === 'FREILOS') return team1 ?? '';
  if (team1 === undefined || team2 === undefined) return '';
  const better = seedOf(team1) < seedOf(team2) ? team1 : team2;
  const worse = better === team1 ? team2 : team1;
  switch (scriptOf(match)) {
    case 'nobody':
    case 'bothConnection':
    case 'bothProblems':
      return lot(match.id) === 1 ? team1 : team2;
    case 'noShow':
      return team1;
    case 'oneProblem':
      // The admins decide for the one who reported the problem: team 2.
      return team2;
    case 'proof':
      return worse;
    default:
      return better;
  }
}

export function scriptOf(match: Match): Script {
  const first = /-b1-w1-(\d{3})$/.exec(match.id);
  return (first ? FIRST_ROUND[Number(first[1])] : undefined) ?? 'agree';
}

export function cupDocument(): Data {
  return {
    name: 'Scripted Cup',
    state: 'scheduled',
    register: new Date(T0 - 60 * MINUTE),
    checkIn: new Date(T0 - 30 * MINUTE),
    start: new Date(T0),
    regUsers: PLAYERS,
    checkInUsers: PLAYERS,
    config: {
      duration: '6 Minuten',
      endResultEnter: 30,
      startResultEnter: 5,
      mode: 'double',
      platform: 'PS5',
      ranked: true,
      size: 16,
      maxTeamValue: 'unbegrenzt',
    },
    smallThumbnail: '/tournament-thumbnails/scripted-small.jpg',
    bigThumbnail: '/tournament-thumbnails/scripted-big.jpg',
  };
}

export function playerDocument(uid: string): Data {
  return {
    displayName: `Spieler ${uid}`,
    psnId: `psn_${uid}`,
    profilePicturePath: 'assets/pictures/avatar2.png',
    // The best seed has the most points.
    vynPoints: 2000 - seedOf(uid) * 100,
    matches: 3,
    wins: 1,
  };
}

/** What each side writes once the window is open (and again as the match moves on). */
async function act(env: ScenarioEnv, match: Match): Promise<void> {
  const { team1, team2 } = match;
  if (team1 === undefined || team2 === undefined || match.winner !== undefined) return;
  if (team1 === 'FREILOS' || team2 === 'FREILOS') return;
  if (match.startResultEntry === undefined || env.clock.now < match.startResultEntry.getTime())
    return;
  const path = `matches/${match.id}`;
  const better = seedOf(team1) < seedOf(team2) ? 1 : 2;
  const result = better === 1 ? '2:1' : '1:2';
  const enter = async (side: 1 | 2, text: string) => {
    const key = side === 1 ? 'resultTeam1' : 'resultTeam2';
    if (match[key] === undefined)
      await env.member(side === 1 ? team1 : team2, path, { [key]: text });
  };
  switch (scriptOf(match)) {
    case 'agree':
      await enter(1, result);
      await enter(2, result);
      return;
    case 'concede':
      // Team 1 claims the win, team 2 too; then team 2 gives in.
      await enter(1, '3:1');
      await enter(2, '1:3');
      if (match.state === 'dispute') {
        await env.member(team2, path, { verifiedResult: '3:0', note: 'OPPONENT_WIN' });
      }
      return;
    case 'proof': {
      // Both claim the win; the worse seed proves it and the admins agree.
      const worse = better === 1 ? 2 : 1;
      await enter(1, worse === 1 ? '2:0' : '2:1');
      await enter(2, worse === 2 ? '0:2' : '1:2');
      if (
        match.state === 'dispute' &&
        match[worse === 1 ? 'proofImageTeam1' : 'proofImageTeam2'] !== true
      ) {
        await env.member(worse === 1 ? team1 : team2, path, {
          [worse === 1 ? 'proofImageTeam1' : 'proofImageTeam2']: true,
        });
      }
      return;
    }
    case 'noShow':
      await enter(1, '2:0');
      return;
    case 'nobody':
      return;
    case 'bothConnection':
      await problem(env, team1, path, 'Team1', 'CONNECTION_LOST', match);
      await problem(env, team2, path, 'Team2', 'CONNECTION_NOT_POSSIBLE', match);
      return;
    case 'bothProblems':
      await problem(env, team1, path, 'Team1', 'OPPONENT_SILENT', match);
      await problem(env, team2, path, 'Team2', 'CONNECTION_LOST', match);
      return;
    case 'oneProblem':
      await problem(env, team2, path, 'Team2', 'WRONG_TEAM_VALUES', match);
      await enter(1, '3:0');
      return;
  }
}

async function problem(
  env: ScenarioEnv,
  uid: string,
  path: string,
  side: 'Team1' | 'Team2',
  code: string,
  match: Match,
): Promise<void> {
  if (match[`problem${side}`] !== undefined) return;
  await env.member(uid, path, {
    [`problemImage${side}`]: true,
    [`problem${side}`]: code,
    [`problemText${side}`]: '',
  });
}

/** The admins' part: the proof and the single problem report, once the window is over. */
async function admins(env: ScenarioEnv, match: Match): Promise<void> {
  if (match.winner !== undefined || match.endResultEntry === undefined) return;
  if (env.clock.now <= match.endResultEntry.getTime()) return;
  const kind = scriptOf(match);
  if (kind === 'proof' && match.state === 'dispute') {
    await decide(env.store, match.id, intendedWinner(match), 'Beweisfoto geprüft');
  }
  if (kind === 'oneProblem') {
    await decide(env.store, match.id, intendedWinner(match), 'Teamwert geprüft');
  }
}

export async function matchesOf(store: RefereeStore): Promise<Match[]> {
  const documents = await store.query({
    collection: 'matches',
    where: [{ field: 'tournament', op: '==', value: CUP }],
  });
  return documents.map((doc) => decodeMatch(doc.id, doc.data));
}

export async function seedScenario(store: RefereeStore): Promise<void> {
  for (const uid of PLAYERS) await store.merge(`userProperties/${uid}`, playerDocument(uid));
  await store.merge(`tournamentSchedule/${CUP}`, cupDocument());
}

/**
 * Plays the Cup: a referee pass, the players’ and admins’ moves, five minutes on.
 * `beforePass` lets a test replace the referee between passes.
 */
export async function playScenario(
  env: ScenarioEnv,
  referee: () => { tick(): Promise<void> } = () =>
    new Cups({
      store: env.store,
      clock: () => env.clock.now,
      timeScale: 1,
      statistics: new MemberStatistics(env.store),
      log: () => {},
    }),
  limit = 2000,
): Promise<number> {
  env.clock.now = T0 - 90 * MINUTE;
  for (let step = 0; step < limit; step += 1) {
    await referee().tick();
    const cup = await env.store.get(`tournamentSchedule/${CUP}`);
    if (cup !== null && decodeTournament(CUP, cup).state === 'finished') return step;
    for (const match of await matchesOf(env.store)) {
      await act(env, match);
      await admins(env, match);
    }
    await referee().tick();
    env.clock.now += 5 * MINUTE;
  }
  throw new Error(`the scripted Cup did not finish in ${limit} steps`);
}
