/** Sign-up or a name change lost the race for a display name: another user reserved it first. */
export class DisplayNameTakenError extends Error {
  override readonly name = 'DisplayNameTakenError';
  readonly code = 'display-name-taken';

  constructor(readonly displayName: string) {
    super(`The display name "${displayName}" is taken`);
  }
}

export { NotSignedInError } from '../../repository/base/clients';
