import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../../backend';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { live, mapLive, type Live } from '../../repository/base/live';
import { TournamentSchedule } from './TournamentSchedule';

const COLLECTION = 'tournamentSchedule';

/**
 * The reads and writes of `tournamentSchedule`. Lists convert every document
 * in result order, and one document that does not convert makes the whole
 * delivery an error. The app writes only its user's registration, check-in,
 * data export consent and their removal, each as an array union or removal
 * so that concurrent members do not overwrite each other.
 */
/** Told of a failed write that was started without waiting. */
export type WriteFailed = (error: unknown) => void;

export class TournamentStore {
  constructor(private readonly clients: RepositoryClients) {}

  private get firestore(): Firestore {
    return this.clients.firestore;
  }

  private userId(operation: string): string {
    return signedInUid(this.clients.auth, operation);
  }

  private list(target: Query): Live<TournamentSchedule[]> {
    return mapLive(
      live<QuerySnapshot>((next, error) => onSnapshot(target, next, error)),
      (snapshot) => snapshot.docs.map((document) => TournamentSchedule.fromSnapshot(document)),
    );
  }

  private tournaments(): ReturnType<typeof collection> {
    return collection(this.firestore, COLLECTION);
  }

  /** The one tournament; a missing document is an error of its delivery. */
  getTournamentSchedule(tournamentId: string): Live<TournamentSchedule> {
    const reference = doc(this.firestore, COLLECTION, tournamentId);
    return mapLive(
      live<DocumentSnapshot>((next, error) => onSnapshot(reference, next, error)),
      (snapshot) => TournamentSchedule.fromSnapshot(snapshot),
    );
  }

  /** The Cups list's SCHEDULED: announced or open for registration, soonest first. */
  getTournamentSchedules(): Live<TournamentSchedule[]> {
    return this.list(
      query(
        this.tournaments(),
        where('state', 'in', ['scheduled', 'registration']),
        orderBy('start', 'asc'),
        limit(14),
      ),
    );
  }

  /** The Cups list's RUNNING, in no particular order. */
  getAllRunningTournaments(): Live<TournamentSchedule[]> {
    return this.list(
      query(
        this.tournaments(),
        where('state', 'in', ['running', 'checkIn', 'waitingForStart']),
        limit(10),
      ),
    );
  }

  /** The Cups list's PAST, latest start first. */
  getPastTournaments(): Live<TournamentSchedule[]> {
    return this.list(
      query(
        this.tournaments(),
        where('state', '==', 'finished'),
        orderBy('start', 'desc'),
        limit(20),
      ),
    );
  }

  /** The user's registered tournaments in check-in, waiting or running, for the shell's banner. */
  getTournamentsForReminder(userId: string): Live<TournamentSchedule[]> {
    return this.list(
      query(
        this.tournaments(),
        where('regUsers', 'array-contains', userId),
        where('state', 'in', ['checkIn', 'running', 'waitingForStart']),
      ),
    );
  }

  /** The dashboard's tournaments: every state before the end, soonest first. */
  getDashboardTournamentSchedules(): Live<TournamentSchedule[]> {
    return this.list(
      query(
        this.tournaments(),
        where('state', 'in', [
          'scheduled',
          'registration',
          'checkIn',
          'waitingForStart',
          'running',
        ]),
        orderBy('start', 'asc'),
        limit(12),
      ),
    );
  }

  private update(tournamentId: string, data: WriteData): Promise<void> {
    return updateDoc(doc(this.firestore, COLLECTION, tournamentId), data);
  }

  /**
   * Starts an update that needs no answer. The returned promise settles when
   * the update has, and never rejects: a failed update is logged and handed
   * to `onFailed`, so that a screen can tell the person who started it.
   */
  private start(
    operation: string,
    tournamentId: string,
    data: WriteData,
    onFailed?: WriteFailed,
  ): Promise<void> {
    return this.update(tournamentId, data).catch((error: unknown) => {
      console.log(`${operation} failed`, error);
      onFailed?.(error);
    });
  }

  /** Registers the user; started, not awaited. Throws when nobody is signed in. */
  addRegistration(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    const userId = this.userId('addRegistration');
    return this.start('addRegistration', tournamentId, { regUsers: arrayUnion(userId) }, onFailed);
  }

  /** Checks the user in, registering them too in the same update; started, not awaited. */
  addCheckIn(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    const userId = this.userId('addCheckIn');
    return this.start(
      'addCheckIn',
      tournamentId,
      { checkInUsers: arrayUnion(userId), regUsers: arrayUnion(userId) },
      onFailed,
    );
  }

  /** Records the user's consent to the data export; the update's failure passes to the caller. */
  async addRegistrationDataExportConsent(tournamentId: string): Promise<void> {
    const userId = this.userId('addRegistrationDataExportConsent');
    await this.update(tournamentId, { constentUsers: arrayUnion(userId) });
  }

  /** Takes back the user's registration; started, not awaited. */
  removeRegistration(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    const userId = this.userId('removeRegistration');
    return this.start(
      'removeRegistration',
      tournamentId,
      { regUsers: arrayRemove(userId) },
      onFailed,
    );
  }

  /** Takes back the user's check-in; the registration stays. Started, not awaited. */
  removeCheckIn(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    const userId = this.userId('removeCheckIn');
    return this.start(
      'removeCheckIn',
      tournamentId,
      { checkInUsers: arrayRemove(userId) },
      onFailed,
    );
  }
}
