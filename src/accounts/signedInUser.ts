import type { User } from '../backend';
import type { Live } from '../ui/live';
import { serviceToken } from '../ui/services';

/** The shared stream of the signed-in account (or null), from `authStateChanges`. */
export const SignedInUser = serviceToken<Live<User | null>>('signed-in user');
