import type { Auth, Firestore } from '../../backend';

/** The backend clients every store works with. */
export interface RepositoryClients {
  readonly firestore: Firestore;
  readonly auth: Auth;
}

/** An operation for the signed-in user was asked for while nobody is signed in. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
  readonly code = 'unauthenticated';

  constructor(operation: string) {
    super(`${operation} needs a signed-in user`);
  }
}

/** The id of the account signed in now; `operation` names what needed it when nobody is. */
export function signedInUid(auth: Pick<Auth, 'currentUser'>, operation: string): string {
  const user = auth.currentUser;
  if (!user) throw new NotSignedInError(operation);
  return user.uid;
}
