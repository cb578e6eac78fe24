import { RouterProvider } from '@tanstack/react-router';
import { useState } from 'react';
import { AuthenticationService } from '../accounts/AuthenticationService';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import type { GateFlags } from '../accounts/gateFlags';
import type { Crashlytics } from '../backend';
import { BlockListsService } from '../school/BlockListsService';
import { NavigatorContext } from '../ui/navigation';
import type { ServiceRegistry } from '../ui/services';
import { ServicesProvider } from '../ui/ServicesContext';
import { ErrorBoundary } from './ErrorBoundary';
import { createNavigator } from './navigator';
import { createAppRouter } from './routes';
import { CrashlyticsContext } from './shell/crashReporting';
import { installAppTestHook } from './testHook';
import { applyTheme } from './theme';

export interface MyAppProps {
  readonly registry: ServiceRegistry;
  readonly crashlytics: Crashlytics;
  readonly flags: GateFlags;
  readonly fontFamily: string;
}

const collecting = new WeakSet<Crashlytics>();

/** The root view: the services below it, the look, and the router from the route table. */
export function MyApp(props: MyAppProps) {
  const { registry, flags } = props;
  // Made (and its lists loaded) when the app is first shown.
  registry.get(BlockListsService);
  const account = registry.get(AuthenticationService).currentUser;
  if (!collecting.has(props.crashlytics)) {
    collecting.add(props.crashlytics);
    void props.crashlytics.setCrashlyticsCollectionEnabled(true);
  }
  flags.isSignedIn = account !== null;
  const [app] = useState(() => {
    applyTheme(props.fontFamily);
    const router = createAppRouter(flags);
    const navigator = createNavigator(router);
    installAppTestHook(() => ({
      authentication: registry.get(AuthenticationService),
      repository: registry.get(FirestoreRepository),
      navigator,
      flags,
    }));
    return { router, navigator };
  });
  return (
    <ErrorBoundary>
      <ServicesProvider registry={registry}>
        <NavigatorContext value={app.navigator}>
          <CrashlyticsContext value={props.crashlytics}>
            <RouterProvider router={app.router} />
          </CrashlyticsContext>
        </NavigatorContext>
      </ServicesProvider>
    </ErrorBoundary>
  );
}
