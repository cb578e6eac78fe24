/** Who asks: the server side (admin credential), a signed-in member or a visitor. */
export type Caller =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly uid: string; readonly email: string | null }
  | { readonly kind: 'visitor' };

export const ADMIN: Caller = { kind: 'admin' };
export const VISITOR: Caller = { kind: 'visitor' };
