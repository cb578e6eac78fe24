import type { GateFlags } from '../accounts/gateFlags';
import type { Navigator } from '../ui/navigation';
import type { ServiceRegistry } from '../ui/services';

/** Set (to true) by browser tests before the app loads, to reach the app's services from the page. */
const TEST_HOOK_FLAG = '__APP_TEST_HOOK__';
const TEST_HOOK = '__app';

export function installAppTestHook(app: {
  registry: ServiceRegistry;
  navigator: Navigator;
  flags: GateFlags;
}): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope[TEST_HOOK_FLAG] !== true) return;
  scope[TEST_HOOK] = app;
}
