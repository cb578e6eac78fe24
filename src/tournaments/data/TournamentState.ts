import type { Timestamp } from '../../backend';

export type TournamentStateName =
  'scheduled' | 'registration' | 'checkIn' | 'waitingForStart' | 'started' | 'running';

/** The phase of a tournament as the app derives it; members are compared for identity only. */
export class TournamentState {
  static readonly scheduled = new TournamentState('scheduled');
  static readonly registration = new TournamentState('registration');
  static readonly checkIn = new TournamentState('checkIn');
  static readonly waitingForStart = new TournamentState('waitingForStart');
  static readonly started = new TournamentState('started');
  static readonly running = new TournamentState('running');

  static readonly values: readonly TournamentState[] = [
    TournamentState.scheduled,
    TournamentState.registration,
    TournamentState.checkIn,
    TournamentState.waitingForStart,
    TournamentState.started,
    TournamentState.running,
  ];

  private constructor(readonly name: TournamentStateName) {}

  toString(): string {
    return `TournamentState.${this.name}`;
  }
}

/**
 * The phase at `now` (milliseconds since the epoch). Before the start the
 * times alone decide, so the app moves on before the server side changes
 * the stored state; at exactly the register or check-in time no time phase
 * holds, and from the start on the stored state decides. A finished
 * tournament derives as running.
 */
/** The times and the stored state of a tournament, which its phase is derived from. */
export interface PhaseTimes {
  readonly register: Timestamp;
  readonly checkIn: Timestamp;
  readonly start: Timestamp;
  readonly state: string;
}

export function getState(tournament: PhaseTimes, now: number = Date.now()): TournamentState {
  const register = tournament.register.toMillis();
  const checkIn = tournament.checkIn.toMillis();
  const start = tournament.start.toMillis();
  if (now < register) return TournamentState.scheduled;
  if (now > register && now < checkIn) return TournamentState.registration;
  if (now > checkIn && now < start) return TournamentState.checkIn;
  if (tournament.state === 'waitingForStart') return TournamentState.waitingForStart;
  if (tournament.state === 'started') return TournamentState.started;
  return TournamentState.running;
}
