/** Sign-up or a name change lost the race for a display name: another user reserved it first. */
export class DisplayNameTakenError extends Error {
  override readonly name = 'DisplayNameTakenError';
  readonly code = 'display-name-taken';

  constructor(readonly displayName: string) {
    super(`The display name "${displayName}" is taken`);
  }
}

/** An operation for the signed-in user was asked for while nobody is signed in. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
  readonly code = 'unauthenticated';

  constructor(operation: string) {
    super(`${operation} needs a signed-in user`);
  }
}
