/** Who asks: the server side (admin credential), a signed-in member or a visitor. */
export type Caller =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly uid: string; readonly email: string | null }
  | { readonly kind: 'visitor' };

export const ADMIN: Caller = { kind: 'admin' };
export const VISITOR: Caller = { kind: 'visitor' };

/**
 * A text that two callers share exactly when they are the same caller, for
 * grouping listeners and caching rule decisions. The parts are quoted, so no
 * uid and e-mail can run together into another member's key.
 */
export function callerKey(caller: Caller): string {
  return caller.kind === 'user'
    ? `user:${JSON.stringify([caller.uid, caller.email])}`
    : caller.kind;
}
