import { StrictMode, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root, type RootOptions } from 'react-dom/client';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import { createGateFlags, type GateFlags } from '../accounts/data/gateFlags';
import type { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import { hasOnboardingData, logOnboardingRecord } from '../accounts/screens/onboardingRecord';
import type { Backend, Crashlytics } from '../backend';
import { BlockListsService } from '../school/data/BlockListsService';
import { MyApp } from './MyApp';
import {
  firstScreenRoutes,
  openFirstScreenReads,
  openRecordRead,
  preloadRoutes,
  readsRecord,
  type FirstReads,
} from './firstScreen';
import { repeatEarlyTap } from './earlyTaps';
import { createNavigator } from './navigator';
import { createAppRouter } from './routes';
import type { AppSettings } from './settings';
import type { Route } from '../ui/router/routeTable';
import { registerSharedServices } from './sharedServices';
import { loadFaces, MEMBER_FACES } from './startFaces';
import { installAppTestHook } from './testHook';
import { buildInfo } from './buildInfo';
import { applyTheme } from './theme';

/** The root's error hooks: every error the view framework reports goes to crash reporting, non-fatal. */
export function frameworkErrorHooks(crashlytics: Crashlytics): RootOptions {
  const report = (error: unknown, info: ErrorInfo) =>
    void crashlytics.recordFrameworkError(error, info.componentStack ?? undefined);
  return { onCaughtError: report, onUncaughtError: report, onRecoverableError: report };
}

/**
 * Shows the app on an initialised backend: once a session kept from an
 * earlier visit is restored (it decides the first screen), the shared
 * services are registered, everything the app does once per start is done
 * here (never while a view renders), and `MyApp` is shown beneath them
 * once the first screen's code has arrived. Resolves then, so that what
 * the caller fetches next does not compete with it.
 */
export async function startApp(
  element: HTMLElement,
  backend: Backend,
  settings: AppSettings,
  flags: GateFlags = createGateFlags(),
): Promise<Root> {
  await backend.auth.driver.ready();
  const registry = registerSharedServices(backend, {
    storageBucketUri: settings.storageBucketUri,
    flags,
  });
  // Made (and its lists loaded) when the app starts.
  registry.get(BlockListsService);
  const authentication = registry.get(AuthenticationService);
  flags.isSignedIn = authentication.currentUser !== null;
  void backend.crashlytics.setCrashlyticsCollectionEnabled(true).catch((error: unknown) => {
    console.error('crash reporting could not be enabled', error);
  });
  applyTheme(settings.fontFamily, buildInfo().appName);
  const router = createAppRouter(flags);
  const firstRoutes = firstScreenRoutes(router, flags, router.history.location.pathname);
  const firstScreen = preloadRoutes(firstRoutes);
  const member = authentication.currentUser;
  let firstReads: Promise<FirstReads | undefined> | undefined;
  if (member) {
    loadFaces(MEMBER_FACES);
    if (readsRecord(firstRoutes)) openRecordRead(backend.firestore, member.uid);
    // Its code comes with the first screen's anyway; a failure shows there.
    firstReads = import('../repository/FirestoreRepository').then(
      ({ FirestoreRepository }) =>
        openFirstScreenReads(firstRoutes, member.uid, registry.get(FirestoreRepository)),
      (error: unknown) => {
        console.error('the first reads could not be opened', error);
        return undefined;
      },
    );
  }
  const navigator = createNavigator(router);
  installAppTestHook(async () => {
    const { FirestoreRepository } = await import('../repository/FirestoreRepository');
    return { authentication, repository: registry.get(FirestoreRepository), navigator, flags };
  });
  // Drawn once the first screen's code is here: a render before it would draw
  // nothing and hold back what the code's arrival starts (its module, the first reads).
  const [, reads] = await Promise.all([firstScreen, firstReads]);
  const record = reads?.record();
  if (passesOnboardingAtOnce(firstRoutes, flags, record)) {
    logOnboardingRecord(record);
    flags.isOnboarded = true;
  }
  void router.start();
  const app = (
    <StrictMode>
      <MyApp
        registry={registry}
        router={router}
        navigator={navigator}
        crashlytics={backend.crashlytics}
        settings={settings}
      />
    </StrictMode>
  );
  return showApp(element, app, frameworkErrorHooks(backend.crashlytics));
}

/**
 * Whether a start the guard sends to the onboarding screen already knows
 * the member's record, complete, when it first draws: then the onboarding
 * screen, which would only check it and forward, is not drawn at all, and
 * the record is logged and the gate flag set here as it would do (the flag
 * in memory, for this start).
 */
function passesOnboardingAtOnce(
  routes: readonly Route[],
  flags: GateFlags,
  record: PublicUserProperties | undefined,
): boolean {
  const forwarded = routes.some((route) => route.id === '/onboarding');
  const toShell = routes.some((route) => route.id === '/home');
  return !flags.isOnboarded && forwarded && toShell && hasOnboardingData(record);
}

/**
 * Draws the app into the element. A page drawn at build time (the welcome
 * screen) is taken over where it stands: its elements stay and gain their
 * handlers, so nothing is drawn twice or moves. Should the markup not be
 * what the app draws, the framework draws the app anew in its place (and
 * reports it as a recoverable error). A tap the page took before the app
 * ran is answered now.
 */
function showApp(element: HTMLElement, app: ReactNode, options: RootOptions): Root {
  if (element.firstElementChild !== null) {
    const root = hydrateRoot(element, app, options);
    repeatEarlyTap(element);
    return root;
  }
  const root = createRoot(element, options);
  root.render(app);
  return root;
}
