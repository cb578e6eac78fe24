/**
 * Demo opponents. Bots ("Bot ..." ids, as the app expects) register and
 * check in to the demo Cups the referee opened, and play their matches: most
 * enter the true result, some dispute it and give in, some never show up.
 * Which bot does what in which match follows from the seed setting and the
 * match id, so a run can be repeated exactly. Bots write only what a member
 * writes (their own lists entries, results, concessions and proof flags);
 * they reach the store with the server side's rights, since they have no
 * accounts.
 */
import { createHash } from 'node:crypto';
import { FREILOS } from '../core/bracket';
import { ACTIVE_STATES } from '../core/cups';
import {
  decodedOrNull,
  decodeMatch,
  decodeTournament,
  type Match,
  type Tournament,
} from '../core/records';
import { winningSide } from '../core/settle';
import type { Task } from '../core/referee';
import { Transform, type RefereeStore } from '../store';

export const BOT_NAMES = [
  'Bot Anton',
  'Bot Berta',
  'Bot Carlo',
  'Bot Dana',
  'Bot Emil',
  'Bot Frieda',
  'Bot Gustav',
  'Bot Hanna',
  'Bot Ivo',
  'Bot Jule',
  'Bot Karl',
  'Bot Lotte',
  'Bot Max',
  'Bot Nele',
  'Bot Otto',
  'Bot Paula',
  'Bot Quirin',
  'Bot Rosa',
  'Bot Sepp',
  'Bot Tilda',
];

export type Behaviour = 'agree' | 'dispute' | 'absent';

export interface BotOptions {
  readonly store: RefereeStore;
  readonly clock: () => number;
  /** How many bots join each demo Cup (at most the Cup's size less one, for a member). */
  readonly count: number;
  /** Picks the bots' behaviours; the same seed plays the same way. */
  readonly seed: number;
  /** Share of matches, in percent, in which a bot disputes and of those in which it never shows up. */
  readonly disputePercent?: number;
  readonly absentPercent?: number;
}

function hash(...parts: readonly (string | number)[]): number {
  return createHash('sha256').update(parts.join('\u0000')).digest().readUInt32BE(0);
}

export function isBotId(uid: string | undefined): uid is string {
  return uid !== undefined && uid.startsWith('Bot');
}

/** One bot's way of playing one match. */
export function behaviourOf(
  options: Pick<BotOptions, 'seed' | 'disputePercent' | 'absentPercent'>,
  matchId: string,
  bot: string,
): Behaviour {
  const roll = hash(options.seed, matchId, bot) % 100;
  const dispute = options.disputePercent ?? 10;
  const absent = options.absentPercent ?? 5;
  if (roll < dispute) return 'dispute';
  if (roll < dispute + absent) return 'absent';
  return 'agree';
}

/** The result of the game the two bots "played", team 1's goals first. */
export function trueResult(options: Pick<BotOptions, 'seed'>, matchId: string): string {
  const roll = hash(options.seed, matchId, 'result');
  const winnerGoals = 1 + (roll % 4);
  const loserGoals = Math.floor(roll / 16) % winnerGoals;
  return roll % 2 === 0 ? `${winnerGoals}:${loserGoals}` : `${loserGoals}:${winnerGoals}`;
}

function mirrored(result: string): string {
  const [a, b] = result.split(':');
  return `${b}:${a}`;
}

export class Bots implements Task {
  constructor(private readonly options: BotOptions) {}

  async tick(): Promise<void> {
    const { store } = this.options;
    // The Cups not finished, of which the demo's: one filter each, so no composite index is needed.
    const cups = await store.query({
      collection: 'tournamentSchedule',
      where: [{ field: 'state', op: 'in', value: ACTIVE_STATES }],
    });
    for (const document of cups) {
      if (document.data.demoCup !== true) continue;
      const cup = decodedOrNull(() => decodeTournament(document.id, document.data));
      if (cup === null || cup.state === 'finished') continue;
      await this.join(cup);
      if (cup.state === 'running') await this.play(cup);
    }
  }

  private bots(cup: Tournament): string[] {
    const count = Math.max(0, Math.min(this.options.count, cup.config.size - 1, BOT_NAMES.length));
    return BOT_NAMES.slice(0, count);
  }

  /** Registration and check-in, spread over each phase's first half. */
  private async join(cup: Tournament): Promise<void> {
    const now = this.options.clock();
    const bots = this.bots(cup);
    const arrived = (from: Date, to: Date, index: number) =>
      now >= from.getTime() + ((to.getTime() - from.getTime()) / 2) * ((index + 1) / bots.length);
    const registered = new Set(cup.regUsers ?? []);
    const checkedIn = new Set(cup.checkInUsers ?? []);
    const path = `tournamentSchedule/${cup.id}`;
    if (now >= cup.register.getTime() && now < cup.checkIn.getTime()) {
      const due = bots.filter(
        (bot, i) => !registered.has(bot) && arrived(cup.register, cup.checkIn, i),
      );
      if (due.length > 0)
        await this.options.store.merge(path, { regUsers: Transform.arrayUnion(...due) });
    }
    if (now >= cup.checkIn.getTime() && now < cup.start.getTime()) {
      const due = bots.filter(
        (bot, i) => !checkedIn.has(bot) && arrived(cup.checkIn, cup.start, i),
      );
      if (due.length > 0) {
        await this.options.store.merge(path, {
          checkInUsers: Transform.arrayUnion(...due),
          regUsers: Transform.arrayUnion(...due),
        });
      }
    }
  }

  private async play(cup: Tournament): Promise<void> {
    const documents = await this.options.store.query({
      collection: 'matches',
      where: [{ field: 'tournament', op: '==', value: cup.id }],
    });
    for (const document of documents) {
      const match = decodedOrNull(() => decodeMatch(document.id, document.data));
      if (match === null || match.winner !== undefined || match.state === 'finished') continue;
      if (match.team1 === FREILOS || match.team2 === FREILOS) continue;
      if (isBotId(match.team1)) await this.move(match, 1);
      if (isBotId(match.team2)) await this.move(match, 2);
    }
  }

  private async move(match: Match, side: 1 | 2): Promise<void> {
    const now = this.options.clock();
    const start = match.startResultEntry?.getTime();
    const end = match.endResultEntry?.getTime();
    if (start === undefined || end === undefined || now < start) return;
    const bot = side === 1 ? match.team1 : match.team2;
    const opponent = side === 1 ? match.team2 : match.team1;
    if (bot === undefined || opponent === undefined) return;
    const path = `matches/${match.id}`;
    const own = side === 1 ? match.resultTeam1 : match.resultTeam2;
    const theirs = side === 1 ? match.resultTeam2 : match.resultTeam1;
    const key = side === 1 ? 'resultTeam1' : 'resultTeam2';
    const behaviour = behaviourOf(this.options, match.id, bot);
    const human = !isBotId(opponent);

    if (match.state === 'dispute') {
      // A disputing bot gives in; against a member any bot does once the member proves it.
      const opponentProved = (side === 1 ? match.proofImageTeam2 : match.proofImageTeam1) === true;
      if (behaviour === 'dispute' || (human && opponentProved)) {
        await this.options.store.merge(path, {
          verifiedResult: side === 1 ? '0:3' : '3:0',
          note: 'OPPONENT_WIN',
        });
      }
      return;
    }
    // Results only inside the window; a dispute may be given up later too.
    if (own !== undefined || behaviour === 'absent' || now > end) return;
    let result = trueResult(this.options, match.id);
    if (human) {
      // Against a member the bot agrees with what the member entered, or
      // claims the win when the member is silent half way through the window.
      if (theirs !== undefined) result = theirs;
      else if (now < start + (end - start) / 2) return;
      else result = side === 1 ? '2:1' : '1:2';
    }
    if (behaviour === 'dispute') {
      const claimed = winningSide(result) === side ? result : mirrored(result);
      result = theirs === undefined || claimed !== theirs ? claimed : mirrored(claimed);
    }
    await this.options.store.merge(path, { [key]: result });
  }
}
