/**
 * The two booleans that the guard of "/home" reads. They live in memory
 * only, one set per started app (so every start begins with `isOnboarded`
 * false); the service registry owns them.
 */
export interface GateFlags {
  isSignedIn: boolean;
  isOnboarded: boolean;
}

export function createGateFlags(): GateFlags {
  return { isSignedIn: false, isOnboarded: false };
}
