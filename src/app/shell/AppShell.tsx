import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { Outlet } from '../../ui/router/RouterView';
import { useRouteNames } from '../../ui/routeState';
import { useService } from '../../ui/ServicesContext';
import { ShellFrame } from './ShellFrame';

/** The "/home" route's screen: the shell around the current child route. */
export function AppShell() {
  const names = useRouteNames();
  return (
    <ShellFrame
      routeName={names.at(-1)}
      routeNames={names}
      repository={useService(FirestoreRepository)}
    >
      <Outlet />
    </ShellFrame>
  );
}
