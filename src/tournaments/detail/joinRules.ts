import { isCheckedIn, isRegistered } from '../tileStatus';
import type { TournamentSchedule } from '../data/TournamentSchedule';

/**
 * What a tap on the action button does: refuse a Cup closed to the user,
 * nothing for a user already in, ask for the data export consent first, or
 * write at once.
 */
export type JoinStep = 'restricted' | 'nothing' | 'consent' | 'write';

type Joinable = Pick<
  TournamentSchedule,
  'allowedPlayers' | 'regUsers' | 'checkInUsers' | 'state'
> & {
  readonly config: Pick<TournamentSchedule['config'], 'dataExportText'>;
};

/** `allowedPlayers` is present and lacks the user. */
export function isRestrictedFor(tournament: Joinable, userId: string): boolean {
  return tournament.allowedPlayers !== undefined && !tournament.allowedPlayers.includes(userId);
}

function consentOrWrite(tournament: Joinable): JoinStep {
  return tournament.config.dataExportText !== undefined ? 'consent' : 'write';
}

/** A tap on "ANMELDEN": the restriction comes first, even for a registered user. */
export function registrationStep(tournament: Joinable, userId: string): JoinStep {
  if (isRestrictedFor(tournament, userId)) return 'restricted';
  if (isRegistered(tournament, userId)) return 'nothing';
  return consentOrWrite(tournament);
}

/** A tap on "CHECK-IN": a checked-in user is left alone before any restriction is looked at. */
export function checkInStep(tournament: Joinable, userId: string): JoinStep {
  if (isCheckedIn(tournament, userId)) return 'nothing';
  if (isRestrictedFor(tournament, userId)) return 'restricted';
  return consentOrWrite(tournament);
}
