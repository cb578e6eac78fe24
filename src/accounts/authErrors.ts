/**
 * The messages the account screens show for an authentication error, by its
 * code. Codes come as the backend spells them ("auth/wrong-password"); the
 * bare form ("wrong-password") reads the same.
 */
import { isBackendError, type Crashlytics } from '../backend';
import { DisplayNameTakenError } from './data/errors';
import { accountMessages as m } from './data/texts';

/** What a translator needs of an error: its code, and for the log and crash report its message and stack. */
export interface AuthErrorLike {
  readonly code: string;
  readonly message?: string;
  readonly stack?: string;
}

export interface TranslatorLogger {
  log(...parts: unknown[]): void;
}

export interface TranslatorReporting {
  readonly logger?: TranslatorLogger;
  /** The sign-in screen records codes it has no message for. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

type MessageTable = Readonly<Record<string, string>>;

/**
 * Sign-in. "invalid-credential" is what a project with e-mail enumeration
 * protection answers for a wrong password and for an unknown e-mail alike, so
 * it is the commonest mistake there and has a message of its own.
 */
export const signInMessages: MessageTable = {
  'wrong-password': m.wrongPassword,
  'invalid-email': m.invalidEmail,
  'user-not-found': m.userNotFound,
  'invalid-credential': m.invalidCredential,
};

/**
 * Sign-up; "display-name-taken" is a name reserved by someone else between
 * the check and the account. An empty address or password (which Firebase
 * answers with "missing-…") is told like a malformed one, never as unknown.
 */
export const signUpMessages: MessageTable = {
  'email-already-in-use': m.emailInUse,
  'email-already-exists': m.emailInUse,
  'invalid-email': m.invalidEmail,
  'missing-email': m.missingEmail,
  'weak-password': m.weakPassword,
  'missing-password': m.weakPassword,
  'display-name-taken': m.userNameTaken,
};

export const passwordResetMessages: MessageTable = {
  'missing-email': m.missingEmail,
  'email-already-exists': m.emailInUse,
  'invalid-email': m.invalidEmail,
  'weak-password': m.weakPassword,
};

/** The code without its "auth/" service prefix. */
export function bareAuthCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

function lookUp(table: MessageTable, code: string): string | undefined {
  const bare = bareAuthCode(code);
  return Object.hasOwn(table, bare) ? table[bare] : undefined;
}

/**
 * The sign-in screen's message. The code and message go to the log first; a
 * code without a message of its own gives "Unbekannter Fehler" and is
 * recorded as a non-fatal error with the error's stack trace.
 */
export function signInErrorMessageTranslator(
  error: AuthErrorLike,
  reporting: TranslatorReporting = {},
): string {
  reporting.logger?.log(error.code, error.message ?? '');
  const message = lookUp(signInMessages, error.code);
  if (message !== undefined) return message;
  const crashlytics = reporting.crashlytics;
  if (crashlytics) {
    const unknown = new Error(`Unknown error from firebase (sign in): ${error.code}`);
    crashlytics
      .recordError(unknown, error.stack, { fatal: false })
      .catch((failure: unknown) => console.log('crash reporting failed', failure));
  }
  return m.unknownError;
}

/** The sign-up screen's message; the code goes to the log first. */
export function signUpErrorMessageTranslator(
  error: AuthErrorLike,
  reporting: TranslatorReporting = {},
): string {
  reporting.logger?.log(error.code);
  return lookUp(signUpMessages, error.code) ?? m.unknownError;
}

/** The password reset dialog's message. */
export function passwordResetErrorMessageTranslator(error: AuthErrorLike): string {
  return lookUp(passwordResetMessages, error.code) ?? m.unknownError;
}

/**
 * The message for any failure of a sign-up attempt: authentication errors
 * and a display name lost to someone else through the sign-up table, every
 * other failure (the availability lookup, a document write) as a failed
 * request rather than no message at all.
 */
export function signUpAttemptMessage(error: unknown, reporting: TranslatorReporting = {}): string {
  if (error instanceof DisplayNameTakenError) return signUpErrorMessageTranslator(error, reporting);
  if (isBackendError(error) && error.code.startsWith('auth/')) {
    return signUpErrorMessageTranslator(error, reporting);
  }
  return m.requestFailed;
}
