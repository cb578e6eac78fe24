import type { GateFlags } from '../accounts/data/gateFlags';

export type GuardCheck = (flags: GateFlags) => '/welcome' | '/onboarding' | undefined;

/** The checks of "/home", asked in this order; the first path given wins. */
export const homeGuardChecks: readonly GuardCheck[] = [
  (flags) => (flags.isSignedIn ? undefined : '/welcome'),
  (flags) => (flags.isOnboarded ? undefined : '/onboarding'),
];

/** Where the guard sends the user instead of "/home", or undefined to let them in. */
export function guardHome(flags: GateFlags): '/welcome' | '/onboarding' | undefined {
  for (const check of homeGuardChecks) {
    const path = check(flags);
    if (path !== undefined) return path;
  }
  return undefined;
}
