import {
  authStateReady,
  createUserWithEmailAndPassword,
  isBackendError,
  onIdTokenChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type BackendError,
  type User,
} from '../../backend';
import { live, type Live } from '../../repository/base/live';
import type { UserStore } from './UserStore';
import type { GateFlags } from './gateFlags';

export interface Logger {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function isAuthError(error: unknown): error is BackendError {
  return isBackendError(error) && error.code.startsWith('auth/');
}

/** The account operations, over the authentication client given at start-up. */
export class AuthenticationService {
  /** The signed-in account, or null, at each sign-in, sign-out and token refresh. */
  readonly authStateChanges: Live<User | null>;

  constructor(
    private readonly auth: Auth,
    private readonly flags: GateFlags,
    private readonly logger: Logger = console,
  ) {
    this.authStateChanges = live((next) => onIdTokenChanged(auth, next));
  }

  /** The signed-in account now, or null. */
  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /** Resolves once a session kept from an earlier visit is restored or known absent. */
  ready(): Promise<void> {
    return authStateReady(this.auth);
  }

  async signIn(email: string, password: string): Promise<string> {
    await signInWithEmailAndPassword(this.auth, email, password);
    this.flags.isSignedIn = true;
    return 'Signed in';
  }

  /**
   * Creates the account and its first documents. The display name is
   * reserved right after the account exists; a name taken meanwhile fails
   * with DisplayNameTakenError. An account created before a later step
   * failed remains.
   */
  async signUp(
    displayName: string,
    email: string,
    password: string,
    repository: Pick<UserStore, 'reserveDisplayName' | 'setInitialDisplayName'>,
  ): Promise<void> {
    try {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      await repository.reserveDisplayName(displayName, user.uid);
      await updateProfile(this.auth, { displayName });
      await repository.setInitialDisplayName(displayName, user.uid);
    } catch (error) {
      if (isAuthError(error)) this.logger.error(`sign up failed: ${error.code}`);
      throw error;
    }
    this.flags.isSignedIn = true;
  }

  /** Signs out; only then are both gate flags cleared. An error is logged, not passed on. */
  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      this.logger.error('sign out failed', error);
      return;
    }
    this.flags.isSignedIn = false;
    this.flags.isOnboarded = false;
  }

  /** Undefined when the e-mail went out; the authentication error when the service refused. */
  async resetPassword(email: string): Promise<BackendError | undefined> {
    try {
      await sendPasswordResetEmail(this.auth, email);
      return undefined;
    } catch (error) {
      if (!isAuthError(error)) throw error;
      this.logger.error(`password reset failed: ${error.code}`);
      return error;
    }
  }

  /** Starts reloading the account without waiting, and returns the account as it is now. */
  refreshUser(): User | null {
    reload(this.auth).catch((error: unknown) => this.logger.log('reload failed', error));
    return this.auth.currentUser;
  }
}
