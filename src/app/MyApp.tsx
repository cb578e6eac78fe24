/*
 * Puts the router inside the providers and both inside the error boundary.
 */
import type { Crashlytics } from '../backend';
import type { Navigator } from '../ui/navigation';
import { RouterView } from '../ui/router/RouterView';
import type { ServiceRegistry } from '../ui/services';
import { AppProviders } from './AppProviders';
import { ErrorBoundary } from './ErrorBoundary';
import type { AppRouter } from './routes';
import type { AppSettings } from './settings';

/**
 * Every field except `router` is spread onto `AppProviders`, so its name and type have to match
 * the prop there.
 */
export interface MyAppProps {
  readonly registry: ServiceRegistry;
  readonly router: AppRouter;
  readonly navigator: Navigator;
  readonly crashlytics: Crashlytics;
  readonly settings: AppSettings;
}

/** The root view: the app's providers and the router. It only draws; start-up did the rest. */
export function MyApp({ router, ...providers }: MyAppProps) {
  // A boundary catches only failures below it; placed further in, it would miss one in a provider.
  return (
    <ErrorBoundary>
      <AppProviders {...providers}>
        <RouterView router={router} />
      </AppProviders>
    </ErrorBoundary>
  );
}
