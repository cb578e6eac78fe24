import { serviceToken } from '../ui/services';

/**
 * The two process-wide booleans that the guard of "/home" reads. They live
 * in memory only, so every start begins with `isOnboarded` false.
 */
export interface GateFlags {
  isSignedIn: boolean;
  isOnboarded: boolean;
}

export const gateFlags: GateFlags = { isSignedIn: false, isOnboarded: false };

/** The flags as a shared service, for screens. */
export const GateFlagsService = serviceToken<GateFlags>('gate flags');
