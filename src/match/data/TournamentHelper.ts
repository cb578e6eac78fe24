import { AVATAR_PLACEHOLDER } from '../../accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { BOT_ID_PREFIX, WALKOVER_ID } from './Match';
import { PLAYER_PLACEHOLDER } from './texts';

/** The two fields of a tournament that the lookups use. */
export type TournamentParticipants = Pick<
  TournamentSchedule,
  'participants' | 'participantsBracketList'
>;

/** Lookups of a tournament's participants: brackets, names, avatars and console ids. */
export class TournamentHelper {
  /**
   * The user's bracket number, counted from 1; 0 when no bracket lists
   * them. Should a user be listed twice, the last bracket in map order wins.
   */
  getBracketNum(tournament: TournamentParticipants, userId: string): number {
    let found = 0;
    for (const [index, users] of tournament.participantsBracketList) {
      if (users.includes(userId)) found = index + 1;
    }
    return found;
  }

  getDisplayName(tournament: TournamentParticipants, playerId: string | undefined): string {
    if (playerId === undefined) return PLAYER_PLACEHOLDER;
    if (playerId === WALKOVER_ID) return WALKOVER_ID;
    if (playerId.startsWith(BOT_ID_PREFIX)) return playerId;
    return tournament.participants.get(playerId)?.displayName ?? PLAYER_PLACEHOLDER;
  }

  getProfilePicture(tournament: TournamentParticipants, playerId: string | undefined): string {
    if (playerId === undefined) return AVATAR_PLACEHOLDER;
    return tournament.participants.get(playerId)?.profilePicturePath ?? AVATAR_PLACEHOLDER;
  }

  getPSNId(tournament: TournamentParticipants, playerId: string | undefined): string {
    if (playerId === undefined) return PLAYER_PLACEHOLDER;
    return tournament.participants.get(playerId)?.psnId ?? PLAYER_PLACEHOLDER;
  }

  getUserProperties(
    tournament: TournamentParticipants,
    playerId: string,
  ): PublicUserProperties | undefined {
    return tournament.participants.get(playerId);
  }
}
