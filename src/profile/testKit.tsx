/**
 * For component tests of the profile and the settings: the screens beneath
 * the services they look up, over a given backend, with a navigator that
 * records where it was sent.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import type { GateFlags } from '../accounts/data/gateFlags';
import { GateFlagsService } from '../accounts/serviceTokens';
import type { Backend } from '../backend';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { NavigatorContext, type Navigator } from '../ui/navigation';
import type { RouteName } from '../ui/routeNames';
import { ServiceRegistry } from '../ui/services';
import { ServicesProvider } from '../ui/ServicesContext';

/**
 * What a mounted screen gives its test: the queries of the render result, plus the same flags and
 * authentication objects that the registry hands to the screen, so a test sees the state the
 * screen works on.
 */
export interface Mounted extends RenderResult {
  readonly flags: GateFlags;
  readonly authentication: AuthenticationService;
  /** Each navigation as "goNamed profile", "replaceStack /welcome", "back". */
  readonly navigations: string[];
}

/**
 * Takes the log and error calls of AuthenticationService and drops them, so they do not reach the
 * test output.
 */
const quiet = { log: () => {}, error: () => {} };

/**
 * Each call makes its own flags, navigator and registry, so two mounts share only the backend and
 * repository passed in.
 */
export function mountWithServices(
  backend: Backend,
  screen: ReactNode,
  options: { readonly repository?: FirestoreRepository } = {},
): Mounted {
  // Set by hand, not read from the backend: a screen starts as signed in and onboarded even where
  // backend.auth has nobody signed in.
  const flags: GateFlags = { isSignedIn: true, isOnboarded: true };
  const repository = options.repository ?? new FirestoreRepository(backend);
  const authentication = new AuthenticationService(backend.auth, flags, quiet);
  const navigations: string[] = [];
  // Moves nowhere: each call only adds its line to `navigations`. The parameters of goNamed are
  // left out, so a test can check the route's name but not what was passed along.
  const navigator: Navigator = {
    async goNamed(name: RouteName, ..._params: unknown[]) {
      navigations.push(`goNamed ${name}`);
    },
    async go(path) {
      navigations.push(`go ${path}`);
    },
    async replaceStack(path) {
      navigations.push(`replaceStack ${path}`);
    },
    back() {
      navigations.push('back');
    },
  };
  // The factories for the repository, authentication and flags return objects made above instead
  // of new ones; otherwise the test would hold different instances from the screen.
  const registry = new ServiceRegistry()
    .register(FirestoreRepository, () => repository)
    .register(AuthenticationService, () => authentication)
    .register(FirebaseStorageHelper, () => new FirebaseStorageHelper(backend.storage, '/storage/o'))
    .register(GateFlagsService, () => flags);
  const result = render(
    <ServicesProvider registry={registry}>
      <NavigatorContext value={navigator}>{screen}</NavigatorContext>
    </ServicesProvider>,
  );
  return { ...result, flags, authentication, navigations };
}

export { prepareDom } from '../accounts/screens/testHarness';
