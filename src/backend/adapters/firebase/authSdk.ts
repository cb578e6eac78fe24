/**
 * The part of the auth SDK the adapter uses, as one module to fetch on
 * demand: named imports let the bundler leave the rest of the SDK out,
 * which an import of the whole SDK by name would keep.
 */
export {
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
export type { Auth, Unsubscribe, User } from 'firebase/auth';
