import type { Navigator } from '../ui/navigation';
import type { RouteName, StackPath, TopLevelPath } from '../ui/routeNames';
import { pathOf } from './routePaths';
import type { AppRouter } from './routes';

/** Where the current entry stands in the app's own history (0 = the first entry of this visit). */
function historyIndex(router: AppRouter): number {
  const index = router.history.location.state.__TSR_index;
  return typeof index === 'number' && index > 0 ? index : 0;
}

/** Moves the history `steps` entries back and resolves once the move has arrived. */
function rewind(router: AppRouter, steps: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.history.subscribe(() => {
      stop();
      resolve();
    });
    router.history.go(-steps);
  });
}

/**
 * The "Root" navigator over the router. Replacing the stack first goes back
 * to the first entry of this visit and then replaces it, so that back
 * leaves the app instead of returning to the screens before.
 */
export function createNavigator(router: AppRouter): Navigator {
  return {
    async goNamed(name: RouteName, ...params: [Record<string, string>?]) {
      await router.navigate({ to: pathOf(name, params[0]) });
    },
    async go(path: TopLevelPath) {
      await router.navigate({ to: path });
    },
    async replaceStack(path: StackPath) {
      const steps = historyIndex(router);
      if (steps > 0) await rewind(router, steps);
      await router.navigate({ to: path, replace: true });
    },
    back(fallback?: RouteName) {
      // The first entry of this visit has no page of ours before it: going back would leave the app.
      if (fallback !== undefined && historyIndex(router) === 0) {
        void router.navigate({ to: pathOf(fallback), replace: true });
      } else {
        router.history.back();
      }
    },
  };
}
