import {
  addDoc,
  collection,
  doc,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  where,
  type QueryConstraint,
  type QuerySnapshot,
  type WriteData,
} from '../../backend';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { deliveredLater } from '../../repository/base/deliveredLater';
import { live, type Live } from '../../repository/base/live';
import { mapLiveInSlices } from '../../repository/base/slicedLive';
import { Match, MatchNotes, type SideSuffix } from './Match';
import { logLines } from './texts';

export interface MatchStoreOptions {
  readonly logger?: Pick<Console, 'log'>;
  /** The device's present moment in milliseconds since the epoch; dates reports. */
  readonly now?: () => number;
}

/**
 * The app's reads and writes of `matches` and `reports`. A player writes
 * only their own side's keys, with set with merge, so that both players'
 * writes to one match never overwrite each other.
 */
export class MatchStore {
  private readonly logger: Pick<Console, 'log'>;
  private readonly now: () => number;

  constructor(
    private readonly clients: RepositoryClients,
    options: MatchStoreOptions = {},
  ) {
    this.logger = options.logger ?? console;
    this.now = options.now ?? Date.now;
  }

  /** The matches of one bracket of a tournament, in the order the backend delivers them. */
  getMatchesForTournament(tournamentId: string, bracketNum: number): Live<Match[]> {
    this.logger.log(logLines.matchesForTournament(tournamentId, bracketNum));
    return this.matches(
      where('tournament', '==', tournamentId),
      where('bracket', '==', bracketNum),
    );
  }

  /**
   * The user's matches as two live lists, those as team 1 first and those
   * as team 2 second; merging them is the caller's.
   */
  getAllMatchesFromPlayer(userId: string): [Live<Match[]>, Live<Match[]>] {
    return [this.matches(where('team1', '==', userId)), this.matches(where('team2', '==', userId))];
  }

  /** Writes one side's entered result ("resultTeam1" or "resultTeam2"). */
  async addScore(matchId: string, key: string, value: string): Promise<void> {
    await this.merge(matchId, { [key]: value });
  }

  async addProofImage(matchId: string, side: SideSuffix): Promise<void> {
    await this.merge(matchId, { [`proofImage${side}`]: true });
  }

  /** Concedes a disputed match: the opponent wins with the given result. */
  async letOpponentWin(matchId: string, result: string): Promise<void> {
    await this.merge(matchId, { verifiedResult: result, note: MatchNotes.opponentWin });
  }

  /**
   * Files a side's problem report in one write. The image flag is set with
   * every report, whether or not a photo was attached.
   */
  async addProblem(
    matchId: string,
    side: SideSuffix,
    code: string,
    description: string,
  ): Promise<void> {
    await this.merge(matchId, {
      [`problemImage${side}`]: true,
      [`problem${side}`]: code,
      [`problemText${side}`]: description,
    });
  }

  /** Files a report about a player, from the signed-in user; `image` is the photo's file name. */
  async reportPlayer(
    playerId: string,
    reason: string,
    text: string,
    image: string | undefined,
  ): Promise<void> {
    const reporterId = signedInUid(this.clients.auth, 'reportPlayer');
    await addDoc(collection(this.clients.firestore, 'reports'), {
      playerId,
      reporterId,
      text: text.trim(),
      reason,
      image: image ?? null,
      created: Timestamp.fromMillis(this.now()),
    });
  }

  private matches(...filters: QueryConstraint[]): Live<Match[]> {
    const target = query(collection(this.clients.firestore, 'matches'), ...filters);
    // A bracket's hundreds of matches are read over several tasks, none of them
    // the one that received the documents, so no single task holds the page.
    return mapLiveInSlices(
      deliveredLater(live<QuerySnapshot>((next, error) => onSnapshot(target, next, error))),
      (snapshot) => snapshot.docs,
      (document) => Match.fromDocument(document.id, document.data()),
    );
  }

  private merge(matchId: string, data: WriteData): Promise<void> {
    return setDoc(doc(this.clients.firestore, 'matches', matchId), data, { merge: true });
  }
}
