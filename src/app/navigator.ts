import type { Navigator } from '../ui/navigation';
import type { RouteName, StackPath, TopLevelPath } from '../ui/routeNames';
import { pathOf } from './routePaths';
import type { AppRouter } from './routes';

/**
 * The "Root" navigator over the router. Replacing the stack first goes back
 * to the first entry of this visit and then replaces it, so that back
 * leaves the app instead of returning to the screens before.
 */
export function createNavigator(router: AppRouter): Navigator {
  return {
    async goNamed(name: RouteName, ...params: [Record<string, string>?]) {
      await router.navigate(pathOf(name, params[0]));
    },
    async go(path: TopLevelPath) {
      await router.navigate(path);
    },
    async replaceStack(path: StackPath) {
      await router.replaceStack(path);
    },
    back(fallback?: RouteName) {
      // The first entry of this visit has no page of ours before it: going back would leave the app.
      if (fallback !== undefined && router.history.location.index === 0) {
        void router.navigate(pathOf(fallback), { replace: true });
      } else {
        router.history.back();
      }
    },
  };
}
