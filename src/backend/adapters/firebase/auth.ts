/** Accounts over Firebase Authentication (loaded with the app: sign-in state is needed at once). */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { User as SdkUser } from 'firebase/auth';
import type { AuthDriver, User } from '../../auth';
import { BackendError } from '../../errors';
import type { FirebaseEmulators } from './config';
import { translated } from './errors';

export function toUser(user: SdkUser): User {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

export function createFirebaseAuthDriver(
  app: FirebaseApp,
  emulator: FirebaseEmulators['auth'],
): AuthDriver {
  // E-mail and password only: without the popup/redirect resolver, the SDK
  // neither bundles that code nor fetches Google's API script at start. The
  // session is kept in IndexedDB (local storage where that is missing).
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulator) connectAuthEmulator(auth, emulator.url, { disableWarnings: true });

  function signedIn(): SdkUser {
    const user = auth.currentUser;
    if (!user) throw new BackendError('auth/null-user', 'No account is signed in');
    return user;
  }

  return {
    currentUser() {
      return auth.currentUser ? toUser(auth.currentUser) : null;
    },
    ready() {
      return auth.authStateReady();
    },
    createUser(email, password) {
      return translated('auth', async () =>
        toUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      );
    },
    signIn(email, password) {
      return translated('auth', async () =>
        toUser((await signInWithEmailAndPassword(auth, email, password)).user),
      );
    },
    signOut() {
      return translated('auth', () => signOut(auth));
    },
    sendPasswordResetEmail(email) {
      return translated('auth', () => sendPasswordResetEmail(auth, email));
    },
    updateDisplayName(displayName) {
      // The service refuses a null name; an empty one removes it.
      return translated('auth', () =>
        updateProfile(signedIn(), { displayName: displayName ?? '' }),
      );
    },
    reload() {
      return translated('auth', () => reload(signedIn()));
    },
    getIdToken() {
      return translated('auth', async () =>
        auth.currentUser ? auth.currentUser.getIdToken() : null,
      );
    },
    onIdTokenChanged(next) {
      return onIdTokenChanged(auth, (user) => next(user ? toUser(user) : null));
    },
  };
}
