/**
 * Who may read and write which files. The twin of firebase/storage.rules.
 */
import type { Caller } from '../core/caller';
import type { ReadDocument, StorageRules } from '../core/rules';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const RANKING_FILES = ['pointsNextGen.json', 'pointsLastGen.json', 'pointsPS4.json'];
const PLAYER_FOLDERS = ['dispute-pictures', 'problem-pictures'];
const PHOTO_FOLDERS = [...PLAYER_FOLDERS, 'report-pictures'];

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

const isPicture = (size: number, contentType: string): boolean =>
  size < MAX_PICTURE_BYTES && /^image\/.+$/.test(contentType);

/** The caller plays `side` ("team1" or "team2") of the match, which belongs to the tournament. */
function playsSide(
  uid: string,
  tournamentId: string,
  matchId: string,
  side: string,
  read: ReadDocument,
): boolean {
  if (side !== 'team1' && side !== 'team2') return false;
  if (matchId.length === 0 || /^__.*__$/.test(matchId)) return false;
  const match = read(`matches/${matchId}`);
  return match !== null && match.tournament === tournamentId && match[side] === uid;
}

export const storageRules: StorageRules = {
  allowRead(caller: Caller, path: string) {
    if (caller.kind === 'admin') return true;
    const segments = segmentsOf(path);
    const [top] = segments;
    if (top === undefined) return false;
    if (PHOTO_FOLDERS.includes(top) && segments.length > 1) return false;
    if (segments.length === 1 && RANKING_FILES.includes(top)) return caller.kind === 'user';
    return true;
  },

  allowWrite(caller, path, size, contentType, read, replaces) {
    if (caller.kind === 'admin') return true;
    if (caller.kind !== 'user' || !isPicture(size, contentType)) return false;
    const segments = segmentsOf(path);
    const [top, first, second, third] = segments;
    // Report pictures are never replaced: their names come from the time, so another member could guess one.
    if (top === 'report-pictures') return segments.length === 3 && !replaces;
    if (top !== undefined && PLAYER_FOLDERS.includes(top) && segments.length === 4) {
      return playsSide(caller.uid, first ?? '', second ?? '', third ?? '', read);
    }
    return false;
  },
};
