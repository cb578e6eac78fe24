/**
 * Accounts over Firebase Authentication. The SDK is fetched in the
 * background as the app starts, so the first screen need not wait for it:
 * on a device that keeps no session the visitor's screen is drawn at once.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as AuthSdk from './authSdk';
import type { AuthDriver, User } from '../../auth';
import { BackendError } from '../../errors';
import type { FirebaseEmulators } from './config';
import { translated } from './errors';
import { mayKeepSession } from './keptSession';

interface Loaded {
  readonly sdk: typeof AuthSdk;
  readonly auth: AuthSdk.Auth;
}

export function toUser(user: AuthSdk.User): User {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

export function createFirebaseAuthDriver(
  app: Promise<FirebaseApp>,
  emulator: FirebaseEmulators['auth'],
  sessionKept: () => Promise<boolean> = () => mayKeepSession(globalThis),
): AuthDriver {
  let loaded: Loaded | undefined;
  const loading: Promise<Loaded> = Promise.all([app, import('./authSdk')]).then(
    ([firebaseApp, sdk]) => {
      // E-mail and password only: without the popup/redirect resolver, the SDK
      // neither bundles that code nor fetches Google's API script at start. The
      // session is kept in IndexedDB (local storage where that is missing).
      const auth = sdk.initializeAuth(firebaseApp, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      if (emulator) sdk.connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
      loaded = { sdk, auth };
      return loaded;
    },
  );
  // A failed fetch is reported by the call that needed the SDK.
  loading.catch(() => {});
  let restoring: Promise<void> | undefined;

  async function signedIn(): Promise<Loaded & { user: AuthSdk.User }> {
    const { sdk, auth } = await loading;
    const user = auth.currentUser;
    if (!user) throw new BackendError('auth/null-user', 'No account is signed in');
    return { sdk, auth, user };
  }

  return {
    currentUser() {
      const user = loaded?.auth.currentUser;
      return user ? toUser(user) : null;
    },
    ready() {
      // Where no session can have been kept, there is none to restore.
      restoring ??= sessionKept().then(async (kept) => {
        if (kept) await (await loading).auth.authStateReady();
      });
      return restoring;
    },
    createUser(email, password) {
      return translated('auth', async () => {
        const { sdk, auth } = await loading;
        return toUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user);
      });
    },
    signIn(email, password) {
      return translated('auth', async () => {
        const { sdk, auth } = await loading;
        return toUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user);
      });
    },
    signOut() {
      return translated('auth', async () => {
        const { sdk, auth } = await loading;
        await sdk.signOut(auth);
      });
    },
    sendPasswordResetEmail(email) {
      return translated('auth', async () => {
        const { sdk, auth } = await loading;
        await sdk.sendPasswordResetEmail(auth, email);
      });
    },
    updateDisplayName(displayName) {
      // The service refuses a null name; an empty one removes it.
      return translated('auth', async () => {
        const { sdk, user } = await signedIn();
        await sdk.updateProfile(user, { displayName: displayName ?? '' });
      });
    },
    reload() {
      return translated('auth', async () => {
        const { sdk, user } = await signedIn();
        await sdk.reload(user);
      });
    },
    getIdToken() {
      return translated('auth', async () => {
        const { auth } = await loading;
        return auth.currentUser ? auth.currentUser.getIdToken() : null;
      });
    },
    onIdTokenChanged(next) {
      let stop: AuthSdk.Unsubscribe | undefined;
      let stopped = false;
      void loading.then(({ sdk, auth }) => {
        if (stopped) return;
        stop = sdk.onIdTokenChanged(auth, (user) => next(user ? toUser(user) : null));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
