import type { Live, Unsubscribe } from '../../repository/base/live';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { MatchStates, type Match } from './Match';

/** What the match tracking tells the running tournament screen. */
export type TournamentEvent =
  | { readonly type: 'NewMatchAvailableEvent'; readonly match: Match }
  | { readonly type: 'MatchUpdatedEvent'; readonly match: Match }
  | { readonly type: 'WonTournamentEvent' }
  | { readonly type: 'LostTournamentEvent' };

export type TournamentEventHandler = (event: TournamentEvent) => void;

/** Handlers are called at once, in the order they were added, before `broadcast` returns. */
export class TournamentEventChannel {
  private readonly handlers: TournamentEventHandler[] = [];

  listen(handler: TournamentEventHandler): void {
    this.handlers.push(handler);
  }

  broadcast(event: TournamentEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }
}

/** The states that make a match the user's current one, in their precedence. */
const CURRENT_STATES: readonly string[] = [
  MatchStates.waitingForBothResults,
  MatchStates.waitingForSecondTeam,
  MatchStates.dispute,
  MatchStates.ready,
];

/**
 * Watches the matches of the user's bracket and the tournament document and
 * turns their deliveries into events: a new current match, a change of it
 * the user must see, the tournament won, the tournament lost. The held match
 * is the copy taken when it became current, so a change once seen is
 * announced again with every later delivery; handlers take repeats calmly.
 */
export class TournamentMatchesService {
  readonly events = new TournamentEventChannel();
  currentMatch: Match | undefined;
  private stops: Unsubscribe[] = [];
  private stopped = false;

  constructor(
    private readonly matches: Live<Match[]>,
    private readonly tournament: Live<TournamentSchedule>,
    private readonly userId: string,
  ) {
    this.startListen();
  }

  /** Starts following the matches, then the tournament; the constructor calls it. */
  startListen(): void {
    if (this.stopped || this.stops.length > 0) return;
    // A failed delivery gives no event and leaves the held match as it is.
    const ignore = () => {};
    this.stops.push(this.matches.subscribe((list) => this.onMatches(list), ignore));
    this.stops.push(this.tournament.subscribe((cup) => this.onTournament(cup), ignore));
  }

  /** Ends both subscriptions for good: no event is broadcast afterwards. */
  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The user's current match in the list: the first of the first filled state group. */
  getCurrentMatch(list: readonly Match[]): Match | undefined {
    const own = list.filter((match) => match.team1 === this.userId || match.team2 === this.userId);
    for (const state of CURRENT_STATES) {
      const found = own.find((match) => match.state === state);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** True when the fresh copy differs from the held one in something the user must see. */
  updatedMatch(held: Match, fresh: Match): boolean {
    const team1 = held.team1 === this.userId;
    const team2 = held.team2 === this.userId;
    return (
      held.state !== fresh.state ||
      (team1 && held.resultTeam1 !== fresh.resultTeam1) ||
      (team2 && held.resultTeam2 !== fresh.resultTeam2) ||
      held.verifiedResult !== fresh.verifiedResult ||
      held.winner !== fresh.winner ||
      (team1 && held.proofImageTeam1 !== fresh.proofImageTeam1) ||
      (team2 && held.proofImageTeam2 !== fresh.proofImageTeam2) ||
      (team1 && held.problemTeam1 !== fresh.problemTeam1) ||
      (team2 && held.problemTeam2 !== fresh.problemTeam2) ||
      held.chat !== fresh.chat
    );
  }

  private onMatches(list: readonly Match[]): void {
    if (this.stopped) return;
    const held = this.currentMatch;
    if (held !== undefined) {
      const fresh = list.find((match) => match.id === held.id);
      if (fresh !== undefined && this.updatedMatch(held, fresh)) {
        this.events.broadcast({ type: 'MatchUpdatedEvent', match: fresh });
      }
    }
    const candidate = this.getCurrentMatch(list);
    if (candidate === undefined) return;
    if (this.currentMatch === undefined) {
      this.currentMatch = candidate;
      this.events.broadcast({ type: 'NewMatchAvailableEvent', match: candidate });
    } else if (candidate.id !== this.currentMatch.id) {
      this.events.broadcast({ type: 'NewMatchAvailableEvent', match: candidate });
    }
  }

  private onTournament(tournament: TournamentSchedule): void {
    if (this.stopped) return;
    if (tournament.eliminatedUsers?.includes(this.userId) === true) {
      this.events.broadcast({ type: 'LostTournamentEvent' });
    }
    if (tournament.winners?.includes(this.userId) === true) {
      this.events.broadcast({ type: 'WonTournamentEvent' });
    }
  }
}
