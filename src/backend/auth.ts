/**
 * E-mail and password accounts, with Firebase Authentication's function
 * names and meanings. Refusals are BackendErrors with "auth/..." codes
 * ("auth/email-already-in-use", "auth/invalid-email", "auth/weak-password",
 * "auth/wrong-password", "auth/user-not-found", "auth/missing-email",
 * "auth/invalid-credential", "auth/too-many-requests", ...).
 */
import type { Unsubscribe } from './firestore';

/** The signed-in account, as a snapshot taken when it was delivered. */
export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface UserCredential {
  readonly user: User;
}

/** What an adapter implements. */
export interface AuthDriver {
  /** The account now signed in; null before the stored session is restored or when signed out. */
  currentUser(): User | null;
  /** Resolves once a session kept from an earlier visit has been restored (or found absent). */
  ready(): Promise<void>;
  createUser(email: string, password: string): Promise<User>;
  signIn(email: string, password: string): Promise<User>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updateDisplayName(displayName: string | null): Promise<void>;
  reload(): Promise<void>;
  /** The current ID token of the signed-in account, refreshed when near its expiry. */
  getIdToken(): Promise<string | null>;
  /** Called at once with the current account, and again at each sign-in, sign-out and token refresh. */
  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe;
}

export interface Auth {
  readonly type: 'auth';
  readonly driver: AuthDriver;
  readonly currentUser: User | null;
}

export function createAuth(driver: AuthDriver): Auth {
  return {
    type: 'auth',
    driver,
    get currentUser() {
      return driver.currentUser();
    },
  };
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return { user: await auth.driver.createUser(email, password) };
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return { user: await auth.driver.signIn(email, password) };
}

export function signOut(auth: Auth): Promise<void> {
  return auth.driver.signOut();
}

export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth.driver.sendPasswordResetEmail(email);
}

/** Sets the display name of the signed-in account (the only profile field the app changes). */
export function updateProfile(auth: Auth, profile: { displayName: string | null }): Promise<void> {
  return auth.driver.updateDisplayName(profile.displayName);
}

export function reload(auth: Auth): Promise<void> {
  return auth.driver.reload();
}

export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return auth.driver.onIdTokenChanged(next);
}

export function authStateReady(auth: Auth): Promise<void> {
  return auth.driver.ready();
}
