/**
 * Bracket fixtures: a running tournament with its players and the matches
 * of every round, in the admin import's JSON form. The first rounds are
 * decided, later ones wait for their players, as the server side leaves
 * them mid-tournament. Results follow a fixed pattern, so the same options
 * always give the same bracket.
 */

export interface BracketFixtureOptions {
  readonly tournamentId: string;
  /** Players per bracket, a power of 2 (at least 4). */
  readonly players: number;
  readonly brackets?: number;
  readonly mode: 'single' | 'double';
  /** Winner-bracket rounds already played; the loser bracket is played as far as they allow. */
  readonly decidedRounds: number;
  /** First-round matches of each bracket whose second player is a bye. */
  readonly byes?: number;
  /** The signed-in member, who plays the first slot of bracket 1. */
  readonly member: { readonly uid: string; readonly email: string; readonly password: string };
  /** Milliseconds since the epoch the times are set around. */
  readonly now: number;
}

const WALKOVER = 'FREILOS';
const MINUTE = 60_000;

interface Slot {
  readonly player: string | undefined;
}

interface Played {
  readonly winner: string | undefined;
  readonly loser: string | undefined;
}

type Json = Record<string, unknown>;

function at(milliseconds: number) {
  return { $timestamp: new Date(Math.round(milliseconds)).toISOString() };
}

export function bracketPlayerId(bracket: number, slot: number): string {
  return `player-${bracket}-${slot}`;
}

function playerProps(uid: string, index: number) {
  return {
    displayName: `Spieler ${index + 1}`,
    psnId: `psn_${uid}`,
    profilePicturePath: `assets/pictures/avatar${(index % 35) + 1}.png`,
  };
}

export function buildBracketFixtureJson(options: BracketFixtureOptions): Json {
  const { tournamentId, players, mode, decidedRounds, now } = options;
  const rounds = Math.log2(players);
  if (!Number.isInteger(rounds) || rounds < 2) {
    throw new Error(`bracket fixture: ${players} players is not a power of 2 from 4`);
  }
  const brackets = options.brackets ?? 1;
  const documents: Json = {};
  const participants: Record<string, string> = {};
  const bracketList: Record<string, string[]> = {};
  const propsOf = new Map<string, Json>();

  for (let bracket = 1; bracket <= brackets; bracket += 1) {
    const uids = Array.from({ length: players }, (_, slot) =>
      bracket === 1 && slot === 0 ? options.member.uid : bracketPlayerId(bracket, slot),
    );
    uids.forEach((uid, slot) => {
      const props = playerProps(uid, (bracket - 1) * players + slot);
      propsOf.set(uid, props);
      participants[uid] = JSON.stringify(props);
    });
    bracketList[String(bracket - 1)] = uids;

    let serial = 0;
    const write = (
      looser: boolean,
      round: number,
      index: number,
      team1: Slot,
      team2: Slot,
      decided: boolean,
    ): Played => {
      serial += 1;
      const id = `${tournamentId}-b${bracket}-${looser ? 'l' : 'w'}${round}-${index}`;
      const known = team1.player !== undefined && team2.player !== undefined;
      const bye = team2.player === WALKOVER;
      const played = decided && known;
      // Mostly the first player wins; every third match goes the other way.
      const firstWins = bye || (index * 7 + round + (looser ? 1 : 0)) % 3 !== 0;
      const match: Json = {
        looserBracket: looser,
        round,
        tournament: tournamentId,
        bracket,
        state: played
          ? 'finished'
          : known
            ? 'ready'
            : (team1.player ?? team2.player)
              ? 'waitingForSecondTeam'
              : 'scheduled',
      };
      for (const [key, slot] of [
        ['1', team1],
        ['2', team2],
      ] as const) {
        if (slot.player === undefined) continue;
        match[`team${key}`] = slot.player;
        const props = propsOf.get(slot.player);
        if (props) match[`propsTeam${key}`] = props;
      }
      const end = now - (rounds * 2 - round) * 30 * MINUTE + serial;
      if (played) {
        match.startResultEntry = at(end - 25 * MINUTE);
        match.endResultEntry = at(end);
        match.winner = firstWins ? team1.player : team2.player;
        if (!bye) {
          match.verifiedResult = firstWins ? '3:1' : '1:2';
          match.note = 'WIN';
          match.points = 10;
        }
      }
      documents[`matches/${id}`] = match;
      if (!played) return { winner: undefined, loser: undefined };
      const winner = firstWins ? team1.player : team2.player;
      const loser = firstWins ? team2.player : team1.player;
      return { winner, loser: loser === WALKOVER ? undefined : loser };
    };

    // Winner bracket.
    const winnerResults: Played[][] = [];
    let entrants: Slot[] = uids.map((player) => ({ player }));
    const byes = options.byes ?? 0;
    for (let round = 1; round <= rounds; round += 1) {
      const results: Played[] = [];
      const count = entrants.length / 2;
      for (let index = 0; index < count; index += 1) {
        const team1 = entrants[index * 2] ?? { player: undefined };
        let team2 = entrants[index * 2 + 1] ?? { player: undefined };
        if (round === 1 && index >= count - byes) team2 = { player: WALKOVER };
        results.push(write(false, round, index, team1, team2, round <= decidedRounds));
      }
      winnerResults.push(results);
      entrants = results.map((result) => ({ player: result.winner }));
    }
    const winnerChampion = entrants[0] ?? { player: undefined };
    if (mode === 'single') continue;

    // Loser bracket: the losers of winner round 1 meet, then each pair of
    // rounds takes in the losers of the next winner round and halves.
    const loserDecided = 2 * (decidedRounds - 1);
    const losersOf = (round: number): Slot[] =>
      (winnerResults[round - 1] ?? []).map((result) => ({ player: result.loser }));
    let survivors: Slot[] = [];
    let loserRound = 0;
    const playRound = (pairs: [Slot, Slot][]) => {
      loserRound += 1;
      survivors = pairs.map(([team1, team2], index) => ({
        player: write(true, loserRound, index, team1, team2, loserRound <= loserDecided).winner,
      }));
    };
    const pairUp = (slots: Slot[]): [Slot, Slot][] =>
      Array.from({ length: slots.length / 2 }, (_, index) => [
        slots[index * 2] ?? { player: undefined },
        slots[index * 2 + 1] ?? { player: undefined },
      ]);
    playRound(pairUp(losersOf(1)));
    for (let round = 2; round <= rounds; round += 1) {
      const dropping = losersOf(round);
      playRound(survivors.map((slot, index) => [slot, dropping[index] ?? { player: undefined }]));
      if (survivors.length > 1) playRound(pairUp(survivors));
    }
    // The grand final closes the winner bracket.
    write(false, rounds + 1, 0, winnerChampion, survivors[0] ?? { player: undefined }, false);
  }

  const start = now - 2 * 3_600_000;
  documents[`tournamentSchedule/${tournamentId}`] = {
    name: `Bracket Cup ${players * brackets}`,
    state: 'running',
    register: at(start - 48 * 3_600_000),
    checkIn: at(start - 3_600_000),
    start: at(start),
    regUsers: Object.keys(participants),
    checkInUsers: Object.keys(participants),
    participants,
    participantsBracketList: bracketList,
    brackets,
    config: {
      duration: '6 Minuten',
      endResultEnter: 30,
      startResultEnter: 5,
      mode,
      platform: 'PS5',
      ranked: true,
      size: players * brackets,
      maxTeamValue: 'unbegrenzt',
    },
    smallThumbnail: '/tournament-thumbnails/bracket-small.png',
    bigThumbnail: '/tournament-thumbnails/bracket-big.png',
  };
  return {
    documents,
    accounts: [
      {
        uid: options.member.uid,
        email: options.member.email,
        password: options.member.password,
        displayName: 'Spieler 1',
      },
    ],
  };
}
