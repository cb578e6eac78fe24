/**
 * For component tests: the account screens beneath the services they look
 * up, over a given backend, with a navigator that records where it was sent.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Backend } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { NavigatorContext, type Navigator } from '../../ui/navigation';
import type { RouteName } from '../../ui/routeNames';
import { ServiceRegistry } from '../../ui/services';
import { ServicesProvider } from '../../ui/ServicesContext';
import { AuthenticationService } from '../data/AuthenticationService';
import type { GateFlags } from '../data/gateFlags';
import { GateFlagsService } from '../serviceTokens';

export interface Harness {
  readonly flags: GateFlags;
  readonly authentication: AuthenticationService;
  readonly repository: FirestoreRepository;
  /** Each navigation as "go /signup", "replaceStack /home", "back". */
  readonly navigations: string[];
  show(screen: ReactNode): RenderResult;
}

export interface HarnessOptions {
  readonly repository?: FirestoreRepository;
  readonly authentication?: AuthenticationService;
}

const quiet = { log: () => {}, error: () => {} };

export function harness(backend: Backend, options: HarnessOptions = {}): Harness {
  const flags: GateFlags = { isSignedIn: false, isOnboarded: false };
  const repository = options.repository ?? new FirestoreRepository(backend);
  const authentication =
    options.authentication ?? new AuthenticationService(backend.auth, flags, quiet);
  const navigations: string[] = [];
  const navigator: Navigator = {
    async goNamed(name: RouteName, ...params: [Record<string, string>?]) {
      navigations.push(`goNamed ${name}${params[0] ? ` ${JSON.stringify(params[0])}` : ''}`);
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
  const registry = new ServiceRegistry()
    .register(FirestoreRepository, () => repository)
    .register(AuthenticationService, () => authentication)
    .register(GateFlagsService, () => flags);
  return {
    flags,
    authentication,
    repository,
    navigations,
    show: (screen) =>
      render(
        <ServicesProvider registry={registry}>
          <NavigatorContext value={navigator}>{screen}</NavigatorContext>
        </ServicesProvider>,
      ),
  };
}

/** What the in-process accounts need under jsdom (the DOM gaps are filled by the test setup). */
export function prepareDom(): void {
  // The in-process accounts sign tokens with Node's crypto, whose byte arrays jsdom's global does not know.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype)
    .constructor as Uint8ArrayConstructor;
}
