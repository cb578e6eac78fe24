import type { AuthenticationService } from '../accounts/data/AuthenticationService';
import type { FirestoreRepository } from '../repository/FirestoreRepository';
import type { GateFlags } from '../accounts/data/gateFlags';
import type { Navigator } from '../ui/navigation';

/** Set (to true) by browser tests before the app loads, to reach the app's services from the page. */
const TEST_HOOK_FLAG = '__APP_TEST_HOOK__';
const TEST_HOOK = '__app';

export interface AppTestHook {
  readonly authentication: AuthenticationService;
  readonly repository: FirestoreRepository;
  readonly navigator: Navigator;
  readonly flags: GateFlags;
}

/**
 * Does nothing unless a browser test asked for the hook before the app
 * loaded. The hook may take a moment to make (it loads code the first
 * screen does not need); tests wait for it to appear.
 */
export function installAppTestHook(make: () => Promise<AppTestHook>): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope[TEST_HOOK_FLAG] !== true) return;
  void make().then((hook) => (scope[TEST_HOOK] = hook));
}
