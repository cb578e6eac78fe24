import type { User } from '../backend';
import type { Live } from '../repository/base/live';
import { serviceToken } from '../ui/services';
import type { GateFlags } from './data/gateFlags';

/** The shared stream of the signed-in account (or null), from `authStateChanges`. */
export const SignedInUser = serviceToken<Live<User | null>>('signed-in user');

/** The gate flags of the running app, for screens. */
export const GateFlagsService = serviceToken<GateFlags>('gate flags');
