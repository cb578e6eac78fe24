import type { Caller } from './caller';

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
}

/** What a sign-up, sign-in or refresh hands to the client. */
export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds until the ID token expires. */
  readonly expiresIn: number;
  readonly account: AccountRecord;
}

export interface Identity {
  readonly caller: Caller;
  /** Milliseconds since the epoch when the token expires; null for a visitor. */
  readonly expiresAt: number | null;
}

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The link (or code) the message carries, for tests and the dev mailbox. */
  readonly link: string;
  readonly sentAt: string;
}

/**
 * E-mail and password accounts. Refusals throw BackendErrors with the
 * Firebase "auth/..." codes.
 */
export interface AccountService {
  signUp(email: string, password: string): Promise<Session>;
  /** `client` names where the attempt comes from, for the limit on failed sign-ins. */
  signIn(email: string, password: string, client: string): Promise<Session>;
  refresh(refreshToken: string): Promise<Session>;
  /** Ends the session that the refresh token belongs to. */
  signOut(refreshToken: string): Promise<void>;
  /** The caller an ID token stands for; a missing, bad or expired token stands for a visitor. */
  callerFor(idToken: string | null): Promise<Caller>;
  /** The caller an ID token stands for, with the moment it stops doing so. */
  identify(idToken: string | null): Promise<Identity>;
  /**
   * Tells when sessions of an account have ended (a sign-out, a new
   * password, an import), so that open connections check their tokens again.
   */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  account(uid: string): AccountRecord | null;
  updateDisplayName(uid: string, displayName: string | null): AccountRecord;
  /**
   * Sends the reset message to the dev mailbox; unknown addresses are
   * answered as the hosted service does. `client` names where the request
   * comes from, for the limit on reset mails.
   */
  sendPasswordReset(email: string, client?: string): Promise<void>;
  mailbox(): MailMessage[];
  /** Admin: create or replace an account with a known id. */
  importAccount(account: {
    uid: string;
    email: string;
    password: string;
    displayName?: string | null;
  }): Promise<void>;
  close(): void;
}
