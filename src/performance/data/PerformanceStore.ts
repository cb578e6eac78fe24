import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type Analytics,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../backend';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { live, mapLive, type Live } from '../../repository/base/live';
import { averageFromSnapshot, type AverageGameStat } from './AverageGameStat';
import { gameStatDocument, gameStatFromSnapshot, type GameStat } from './GameStat';

const GAMES = 'performanceStats';
const AVERAGES = 'averagePerformanceStats';

export interface PerformanceClients extends RepositoryClients {
  readonly analytics: Analytics;
}

/**
 * The signed-in member's game statistics: one document per game, which only
 * the member writes, and one of averages and standings, which only the
 * server side writes. Every write is preceded by its analytics event; when
 * logging the event fails, nothing is written.
 */
export class PerformanceStore {
  constructor(private readonly clients: PerformanceClients) {}

  private async logged(event: string, operation: string): Promise<string> {
    const userId = signedInUid(this.clients.auth, operation);
    await this.clients.analytics.logEvent(event, { userId });
    return userId;
  }

  async storePerformanceGameStat(game: GameStat): Promise<void> {
    const userId = await this.logged('create_performance_stat', 'storePerformanceGameStat');
    await addDoc(collection(this.clients.firestore, GAMES), gameStatDocument(game, userId));
  }

  async updatePerformanceGameStat(game: GameStat): Promise<void> {
    const { id } = game;
    if (id === undefined) throw new TypeError('updatePerformanceGameStat needs a stored game');
    const userId = await this.logged('update_performance_stat', 'updatePerformanceGameStat');
    await updateDoc(doc(this.clients.firestore, GAMES, id), gameStatDocument(game, userId));
  }

  async deletePerformanceStat(gameId: string): Promise<void> {
    await this.logged('delete_performance_stat', 'deletePerformanceStat');
    await deleteDoc(doc(this.clients.firestore, GAMES, gameId));
  }

  /** The member's games, oldest first; one document that does not read fails the delivery. */
  getPerformanceGameStats(): Live<GameStat[]> {
    const userId = signedInUid(this.clients.auth, 'getPerformanceGameStats');
    const games = query(
      collection(this.clients.firestore, GAMES),
      where('userId', '==', userId),
      orderBy('createdAt', 'asc'),
    );
    return mapLive(
      live<QuerySnapshot>((next, error) => onSnapshot(games, next, error)),
      (snapshot) => snapshot.docs.map((document) => gameStatFromSnapshot(document)),
    );
  }

  /** The member's averages; before the server side has written them, every field is absent. */
  getAveragePerformance(): Live<AverageGameStat> {
    const userId = signedInUid(this.clients.auth, 'getAveragePerformance');
    const reference = doc(this.clients.firestore, AVERAGES, userId);
    return mapLive(
      live<DocumentSnapshot>((next, error) => onSnapshot(reference, next, error)),
      averageFromSnapshot,
    );
  }
}
