import {
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  updateProfile,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Value,
} from '../../backend';
import { firstValue, live, mapLive, type Live } from '../../repository/base/live';
import { deleteRequestFromDocument, type DeleteRequest } from './DeleteRequest';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { USER_PROPERTIES } from './collections';
import { DisplayNameTakenError } from './errors';
import { PublicUserProperties } from './PublicUserProperties';

/** Whether a name can be the id of its own reservation document. */
export function isReservableName(name: string): boolean {
  return (
    name.length > 0 &&
    !name.includes('/') &&
    !/^__.*__$/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

/**
 * The reads and writes of `userProperties`, `users`, `deleteRequests` and
 * `displayNames`. Operations for "the user" act for the account signed in
 * at the time of the call.
 *
 * Display names stay unique through reservation documents
 * `displayNames/{name}` (id = the exact name, key "uid"), because a user's
 * profile is readable by its owner only and so cannot be searched by name:
 * availability is a read of the reservation. A member holds one
 * reservation, the name on their profile: the backend accepts a new
 * reservation only in the batch that puts the name on the profile, and a
 * new name on the profile only when that batch also releases the old one.
 */
export class UserStore {
  constructor(private readonly clients: RepositoryClients) {}

  private get firestore(): Firestore {
    return this.clients.firestore;
  }

  private userId(operation: string): string {
    return signedInUid(this.clients.auth, operation);
  }

  // ---- userProperties

  /** The user's profile once; undefined when nobody is signed in. */
  async getUserProperties(): Promise<PublicUserProperties | undefined> {
    if (!this.clients.auth.currentUser) return undefined;
    return firstValue(this.getUserPropertiesStream());
  }

  getUserPropertiesStream(): Live<PublicUserProperties> {
    const uid = this.userId('getUserPropertiesStream');
    const reference = doc(this.firestore, USER_PROPERTIES, uid);
    return mapLive(
      live<DocumentSnapshot>((next, error) => onSnapshot(reference, next, error)),
      (snapshot) => PublicUserProperties.fromDocument(snapshot.data()),
    );
  }

  async setInitialDisplayName(displayName: string, userId: string): Promise<void> {
    await setDoc(doc(this.firestore, USER_PROPERTIES, userId), { displayName }, { merge: true });
    await setDoc(doc(this.firestore, 'users', userId), { roles: [] }, { merge: true });
  }

  /** True when nobody holds the exact name (case-sensitive); a name that cannot be reserved never is. */
  async isDisplayNameAvailable(name: string): Promise<boolean> {
    if (!isReservableName(name)) return false;
    const reservation = await getDoc(doc(this.firestore, 'displayNames', name));
    return !reservation.exists();
  }

  /**
   * Gives the user the name: reserves it (unless they hold it already),
   * puts it on the profile and releases the name the profile showed
   * before, in one batch. A name someone else holds, or takes meanwhile,
   * fails with DisplayNameTakenError.
   */
  async reserveDisplayName(name: string, userId: string): Promise<void> {
    if (!isReservableName(name)) throw new DisplayNameTakenError(name);
    const reservation = doc(this.firestore, 'displayNames', name);
    const held = await this.holderOf(name);
    if (held !== undefined && held !== userId) throw new DisplayNameTakenError(name);
    const profile = doc(this.firestore, USER_PROPERTIES, userId);
    const previous = (await getDoc(profile)).get('displayName');
    const batch = writeBatch(this.firestore);
    if (held === undefined) batch.set(reservation, { uid: userId });
    batch.set(profile, { displayName: name }, { merge: true });
    if (typeof previous === 'string' && previous !== name && isReservableName(previous)) {
      if ((await this.holderOf(previous)) === userId) {
        batch.delete(doc(this.firestore, 'displayNames', previous));
      }
    }
    try {
      await batch.commit();
    } catch (cause) {
      const holder = await this.holderOf(name).catch(() => undefined);
      if (holder !== undefined && holder !== userId) throw new DisplayNameTakenError(name);
      throw cause;
    }
  }

  /** The uid that holds a name's reservation; undefined while nobody does. */
  private async holderOf(name: string): Promise<Value | undefined> {
    const reservation = await getDoc(doc(this.firestore, 'displayNames', name));
    return reservation.exists() ? reservation.get('uid') : undefined;
  }

  /**
   * Sets the account's and the profile's display name; every error passes
   * to the caller. A name someone else holds fails before anything changes.
   */
  async updateDisplayName(name: string): Promise<void> {
    const uid = this.userId('updateDisplayName');
    const profile = doc(this.firestore, USER_PROPERTIES, uid);
    const previous = (await getDoc(profile)).get('displayName');
    if (typeof previous === 'string' && previous === name) {
      await updateProfile(this.clients.auth, { displayName: name });
      await updateDoc(profile, { displayName: name });
      return;
    }
    if (!isReservableName(name)) throw new DisplayNameTakenError(name);
    const holder = await this.holderOf(name);
    if (holder !== undefined && holder !== uid) throw new DisplayNameTakenError(name);
    await updateProfile(this.clients.auth, { displayName: name });
    await this.reserveDisplayName(name, uid);
  }

  async updateProperties(properties: PublicUserProperties): Promise<void> {
    const uid = this.userId('updateProperties');
    await setDoc(
      doc(this.firestore, USER_PROPERTIES, uid),
      {
        psnId: properties.psnId ?? null,
        profilePicturePath: properties.profilePicturePath ?? null,
      },
      { merge: true },
    );
  }

  async setOnboardingData(
    firstName: string,
    lastName: string,
    profilePicturePath: string,
    birthday: Date,
    psnId: string,
  ): Promise<void> {
    const uid = this.userId('setOnboardingData');
    await setDoc(
      doc(this.firestore, USER_PROPERTIES, uid),
      { firstName, lastName, profilePicturePath, birthday: Timestamp.fromDate(birthday), psnId },
      { merge: true },
    );
  }

  // ---- users

  /** Adds a push token to the user's tokens; the write is started, not awaited, and fails silently. */
  async addNotificationToken(token: string): Promise<void> {
    const uid = this.userId('addNotificationToken');
    void setDoc(
      doc(this.firestore, 'users', uid),
      { tokens: arrayUnion(token) },
      { merge: true },
    ).catch((error: unknown) => console.log('addNotificationToken failed', error));
  }

  // ---- deleteRequests

  async createDeleteRequest(): Promise<void> {
    const uid = this.userId('createDeleteRequest');
    await setDoc(doc(this.firestore, 'deleteRequests', uid), { createdAt: serverTimestamp() });
  }

  async deleteDeleteRequest(): Promise<void> {
    const uid = this.userId('deleteDeleteRequest');
    await deleteDoc(doc(this.firestore, 'deleteRequests', uid));
  }

  /** Undefined while the user has no request, else the request. */
  getDeleteRequest(): Live<DeleteRequest | undefined> {
    const uid = this.userId('getDeleteRequest');
    const reference = doc(this.firestore, 'deleteRequests', uid);
    return mapLive(
      live<DocumentSnapshot>((next, error) => onSnapshot(reference, next, error)),
      (snapshot) => {
        const data = snapshot.data();
        return data === undefined ? undefined : deleteRequestFromDocument(data);
      },
    );
  }
}
