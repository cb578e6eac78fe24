/**
 * A Cup's life: the stored state follows the times, the start turns the
 * checked-in members into participants and brackets with their matches,
 * and while it runs every match is filled, settled and advanced until each
 * bracket has its winner. Each step reads the stored documents and writes
 * only what differs from what they say, so running it twice, or after a
 * crash, changes nothing.
 */
import { Transform, type Data, type RefereeStore, type WriteMap } from '../store';
import { cupWinners, eliminated, resolve } from './advance';
import { FREILOS, planBracket, splitBrackets, type BracketPlan, type MatchPlan } from './bracket';
import {
  decodeMatch,
  decodeTournament,
  participantProfile,
  publicProfile,
  RecordError,
  type Match,
  type Tournament,
} from './records';
import { pointsFor, settle, type Settlement } from './settle';
import type { Statistics } from './statistics';

export const ACTIVE_STATES = ['scheduled', 'registration', 'checkIn', 'waitingForStart', 'running'];

export interface CupOptions {
  readonly store: RefereeStore;
  readonly clock: () => number;
  /** How many times faster than the config's minutes the result windows run. */
  readonly timeScale: number;
  readonly statistics: Statistics;
  readonly log: (line: string) => void;
}

/** The stored phase a Cup's times call for, before its start. */
export function phaseAt(tournament: Tournament, now: number): string {
  if (now < tournament.register.getTime()) return 'scheduled';
  if (now < tournament.checkIn.getTime()) return 'registration';
  if (now < tournament.start.getTime()) return 'checkIn';
  return 'waitingForStart';
}

/** The brackets of a started Cup, from its stored bracket list. */
export function cupPlans(tournament: Tournament): BracketPlan[] {
  const lists = tournament.participantsBracketList ?? {};
  return Object.keys(lists)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((key) => {
      const plan = planBracket(
        tournament.id,
        Number(key) + 1,
        lists[key] ?? [],
        tournament.config.mode,
      );
      return plan === null ? [] : [plan];
    });
}

export class Cups {
  private readonly reported = new Set<string>();

  constructor(private readonly options: CupOptions) {}

  /** One pass over every Cup that is not finished. */
  async tick(): Promise<void> {
    const { store } = this.options;
    const documents = await store.query({
      collection: 'tournamentSchedule',
      where: [{ field: 'state', op: 'in', value: ACTIVE_STATES }],
    });
    for (const document of documents) {
      const tournament = this.decodeOnce(() => decodeTournament(document.id, document.data));
      if (tournament !== null) await this.step(tournament);
    }
  }

  /** Moves one Cup on as far as the present moment allows. */
  async step(tournament: Tournament): Promise<void> {
    const now = this.options.clock();
    if (tournament.state === 'running') {
      // A Cup that someone else started keeps its matches as they are.
      if (tournament.refereeStartedAt === undefined) {
        this.logOnce(`cup ${tournament.id}: running without the referee, left alone`);
        return;
      }
      await this.play(tournament);
      return;
    }
    const phase = phaseAt(tournament, now);
    if (phase !== 'waitingForStart') {
      if (phase !== tournament.state) await this.merge(tournament, { state: phase });
      return;
    }
    await this.start(tournament);
  }

  private async start(tournament: Tournament): Promise<void> {
    const { store } = this.options;
    let cup = tournament;
    if (cup.state !== 'waitingForStart') {
      await this.merge(cup, { state: 'waitingForStart' });
      cup = { ...cup, state: 'waitingForStart' };
    }
    if (cup.refereeStartedAt === undefined) {
      const allowed = cup.allowedPlayers === undefined ? null : new Set(cup.allowedPlayers);
      const players = [...new Set(cup.checkInUsers ?? [])].filter(
        (uid) => uid !== FREILOS && (allowed === null || allowed.has(uid)),
      );
      const profiles = await Promise.all(
        players.map(async (uid) => ({ uid, data: await store.get(`userProperties/${uid}`) })),
      );
      // Seeds: the most points first, then by id, so the split is the same every time.
      const seeded = profiles
        .map(({ uid, data }) => ({ uid, data, points: numberOf(data?.vynPoints) }))
        .sort((a, b) => b.points - a.points || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
      const brackets = splitBrackets(
        seeded.map((player) => player.uid),
        cup.config.size,
      );
      const participants = Object.fromEntries(
        seeded.map(({ uid, data }) => [uid, JSON.stringify(publicProfile(uid, data))]),
      );
      const lists = Object.fromEntries(brackets.map((list, index) => [String(index), list]));
      const startedAt = new Date(this.options.clock());
      await this.merge(cup, {
        participants,
        participantsBracketList: lists,
        brackets: brackets.length,
        refereeStartedAt: startedAt,
      });
      cup = {
        ...cup,
        participants,
        participantsBracketList: lists,
        refereeStartedAt: startedAt,
      };
      this.options.log(
        `cup ${cup.id}: started with ${seeded.length} players in ${brackets.length} bracket(s)`,
      );
    }
    const players = Object.values(cup.participantsBracketList ?? {}).flat();
    if (players.length < 2) {
      // Nobody to play against: the Cup ends at once, a lone player wins it.
      await this.finish(cup, new Map(), players, []);
      return;
    }
    await this.play({ ...cup, state: 'running' }, true);
  }

  /** Creates, fills, settles and advances the matches of a running Cup. */
  private async play(tournament: Tournament, starting = false): Promise<void> {
    const { store } = this.options;
    const plans = cupPlans(tournament);
    const stored = await store.query({
      collection: 'matches',
      where: [{ field: 'tournament', op: '==', value: tournament.id }],
    });
    const raw = new Map<string, Data>(stored.map((doc) => [doc.id, doc.data]));
    const matches = new Map<string, Match>();
    for (const [id, data] of raw) {
      const match = this.decodeOnce(() => decodeMatch(id, data));
      if (match !== null) matches.set(id, match);
    }

    for (const plan of plans.flatMap((bracket) => bracket.matches)) {
      if (raw.has(plan.id)) continue;
      const data = this.freshMatch(tournament, plan, matches);
      // Another referee may have created it meanwhile: then its document counts.
      const created = await store.create(`matches/${plan.id}`, data);
      const current = created ? data : await store.get(`matches/${plan.id}`);
      if (current === null) continue;
      raw.set(plan.id, current);
      const match = this.decodeOnce(() => decodeMatch(plan.id, current));
      if (match !== null) matches.set(plan.id, match);
    }
    if (starting) await this.merge(tournament, { state: 'running' });

    const decided = new Set<string>();
    const ordered = plans.flatMap((bracket) => bracket.matches);
    for (let pass = 0; pass <= ordered.length; pass += 1) {
      let changed = false;
      for (const plan of ordered) {
        const match = matches.get(plan.id);
        if (match === undefined) continue;
        const update = this.nextWrite(tournament, plan, match, matches);
        if (update === null) continue;
        await store.merge(`matches/${plan.id}`, update);
        const data = { ...(raw.get(plan.id) ?? {}), ...update };
        raw.set(plan.id, data);
        const next = this.decodeOnce(() => decodeMatch(plan.id, data));
        if (next === null) continue;
        matches.set(plan.id, next);
        if (next.state === 'finished') {
          for (const player of [next.team1, next.team2]) {
            if (player !== undefined && player !== FREILOS) decided.add(player);
          }
        }
        changed = true;
      }
      if (!changed) break;
    }

    const out = eliminated(plans, matches);
    const winners = cupWinners(plans, matches);
    const players = Object.values(tournament.participantsBracketList ?? {}).flat();
    if (winners !== null) {
      await this.finish(tournament, matches, players, out, winners);
      return;
    }
    if (decided.size > 0)
      await this.options.statistics.cupChanged(tournament, matches, [...decided]);
    const known = new Set(tournament.eliminatedUsers ?? []);
    const newlyOut = out.filter((uid) => !known.has(uid));
    if (newlyOut.length > 0) {
      await this.merge(tournament, { eliminatedUsers: Transform.arrayUnion(...newlyOut) });
    }
  }

  private async finish(
    tournament: Tournament,
    matches: ReadonlyMap<string, Match>,
    players: readonly string[],
    out: readonly string[],
    winners: readonly string[] = players.length === 1 ? players : [],
  ): Promise<void> {
    const finished = { ...tournament, winners: [...winners] };
    // Statistics and ranking first: the Cup is looked at again until it is finished.
    await this.options.statistics.cupChanged(finished, matches, players);
    await this.options.statistics.cupFinished();
    await this.merge(tournament, {
      ...(out.length > 0 ? { eliminatedUsers: Transform.arrayUnion(...out) } : {}),
      ...(winners.length > 0 ? { winners: Transform.arrayUnion(...winners) } : {}),
      state: 'finished',
    });
    this.options.log(`cup ${tournament.id}: finished, won by ${winners.join(', ') || 'nobody'}`);
  }

  /** The document of a match that does not exist yet, with the players already known. */
  private freshMatch(
    tournament: Tournament,
    plan: MatchPlan,
    matches: ReadonlyMap<string, Match>,
  ): Data {
    const data: Data = {
      tournament: tournament.id,
      bracket: plan.bracket,
      round: plan.round,
      looserBracket: plan.looserBracket,
      state: 'scheduled',
    };
    const previous = [plan.team1, plan.team2].map((source) =>
      source.kind === 'winner' || source.kind === 'loser' ? source.match : undefined,
    );
    if (previous[0] !== undefined) data.previousMatch1 = previous[0];
    if (previous[1] !== undefined) data.previousMatch2 = previous[1];
    const fill = this.fill(tournament, plan, undefined, matches);
    return { ...data, ...(fill ?? {}) };
  }

  /** The teams a match can get now, with the state and window that go with them. */
  private fill(
    tournament: Tournament,
    plan: MatchPlan,
    match: Match | undefined,
    matches: ReadonlyMap<string, Match>,
  ): Data | null {
    const team1 = resolve(plan.team1, matches);
    const team2 = resolve(plan.team2, matches);
    const update: Data = {};
    const missing1 = team1 !== undefined && match?.team1 === undefined;
    const missing2 = team2 !== undefined && match?.team2 === undefined;
    if (!missing1 && !missing2) return null;
    for (const [key, uid, missing] of [
      ['1', team1, missing1],
      ['2', team2, missing2],
    ] as const) {
      if (!missing || uid === undefined) continue;
      update[`team${key}`] = uid;
      if (uid !== FREILOS) {
        const profile = participantProfile(tournament, uid);
        update[`propsTeam${key}`] = {
          displayName: profile.displayName,
          profilePicturePath: profile.profilePicturePath,
          psnId: profile.psnId,
        };
      }
    }
    if (team1 !== undefined && team2 !== undefined) {
      // Both players known: the result window opens and closes so many minutes from now.
      const now = this.options.clock();
      const minute = 60_000 / this.options.timeScale;
      const opens = now + tournament.config.startResultEnter * minute;
      const closes = Math.max(opens, now + tournament.config.endResultEnter * minute);
      update.state = 'ready';
      update.startResultEntry = new Date(Math.round(opens));
      update.endResultEntry = new Date(Math.round(closes));
    } else {
      update.state = 'waitingForSecondTeam';
    }
    return update;
  }

  private nextWrite(
    tournament: Tournament,
    plan: MatchPlan,
    match: Match,
    matches: ReadonlyMap<string, Match>,
  ): Data | null {
    if (match.state === 'finished') return null;
    const fill = this.fill(tournament, plan, match, matches);
    if (fill !== null) return fill;
    const now = this.options.clock();
    const settlement = settle(match, now);
    if (settlement.kind === 'wait' && waitsForAdmins(match, now)) {
      this.logOnce(
        `match ${match.id} waits for the admins (${match.state === 'dispute' ? 'dispute' : 'problem report'}): ` +
          `npm run admin -- decide ${match.id} WINNER [NOTE]`,
      );
    }
    return settlementWrite(settlement, tournament.config.ranked);
  }

  private async merge(tournament: Tournament, data: WriteMap): Promise<void> {
    await this.options.store.merge(`tournamentSchedule/${tournament.id}`, data);
  }

  private decodeOnce<T>(decode: () => T): T | null {
    try {
      return decode();
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      this.logOnce(`skipped: ${error.message}`);
      return null;
    }
  }

  private logOnce(line: string): void {
    if (this.reported.has(line)) return;
    this.reported.add(line);
    this.options.log(line);
  }
}

/** The keys a settlement writes into its match. */
export function settlementWrite(settlement: Settlement, ranked: boolean): Data | null {
  switch (settlement.kind) {
    case 'wait':
      return null;
    case 'state':
      return { state: settlement.state };
    case 'void':
      return { state: 'finished' };
    case 'decide':
      return {
        winner: settlement.winner,
        state: 'finished',
        points: pointsFor(settlement.note, ranked),
        ...(settlement.note === undefined ? {} : { note: settlement.note }),
        ...(settlement.verifiedResult === undefined
          ? {}
          : { verifiedResult: settlement.verifiedResult }),
      };
  }
}

/** A match over its window that no rule settles: a dispute or a single problem report. */
function waitsForAdmins(match: Match, now: number): boolean {
  const end = match.endResultEntry?.getTime();
  if (end === undefined || now <= end || match.winner !== undefined) return false;
  return (
    match.state === 'dispute' ||
    match.problemTeam1 !== undefined ||
    match.problemTeam2 !== undefined
  );
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
