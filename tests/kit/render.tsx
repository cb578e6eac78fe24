/**
 * Renders a screen the way the app shows it: beneath the app's own
 * providers and its own service registration on the given backend, with a
 * navigator that records where it was sent.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { createGateFlags, type GateFlags } from '../../src/accounts/data/gateFlags';
import { GlobalUserService } from '../../src/accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../../src/accounts/data/PublicUserProperties';
import { AppProviders } from '../../src/app/AppProviders';
import { readSettings, type AppSettings } from '../../src/app/settings';
import { registerSharedServices } from '../../src/app/sharedServices';
import type { Backend, Crashlytics } from '../../src/backend';
import type { Navigator } from '../../src/ui/navigation';
import type { ServiceKey, ServiceRegistry } from '../../src/ui/services';

/** Where pictures from the bucket are said to be: an address nothing answers on. */
export const BUCKET = 'http://127.0.0.1:9/storage/o';

export interface RecordingNavigator extends Navigator {
  /** Each navigation as "go /signup", "goNamed cups detail {"tournamentId":"t1"}", "replaceStack /home", "back". */
  readonly navigations: string[];
  /** Each navigation as its method's name and arguments: ["goNamed", "school"]. */
  readonly calls: unknown[][];
  readonly goNamed: Navigator['goNamed'] & ReturnType<typeof vi.fn>;
  readonly go: Navigator['go'] & ReturnType<typeof vi.fn>;
  readonly replaceStack: Navigator['replaceStack'] & ReturnType<typeof vi.fn>;
  readonly back: Navigator['back'] & ReturnType<typeof vi.fn>;
}

export function recordingNavigator(): RecordingNavigator {
  const navigations: string[] = [];
  const calls: unknown[][] = [];
  const record = (method: string, ...args: unknown[]) => {
    calls.push([method, ...args]);
    navigations.push(
      [method, ...args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)))].join(
        ' ',
      ),
    );
  };
  return {
    navigations,
    calls,
    goNamed: vi.fn(async (name: string, ...params: unknown[]) =>
      record('goNamed', name, ...params),
    ),
    go: vi.fn(async (path: string) => record('go', path)),
    replaceStack: vi.fn(async (path: string) => record('replaceStack', path)),
    back: vi.fn((fallback?: string) =>
      fallback === undefined ? record('back') : record('back', fallback),
    ),
  } as RecordingNavigator;
}

export interface ScreenOptions {
  readonly flags?: GateFlags;
  readonly settings?: Partial<AppSettings>;
  /** The signed-in user's record, as the shell would have put it into the shared user service. */
  readonly record?: PublicUserProperties;
  /** Services to use in place of the registered ones (given before anything asks for them). */
  readonly services?: ReadonlyArray<readonly [ServiceKey<unknown>, unknown]>;
}

export interface AppServices {
  readonly registry: ServiceRegistry;
  readonly navigator: RecordingNavigator;
  /** Each navigation, as the navigator recorded it. */
  readonly navigations: string[];
  readonly flags: GateFlags;
  readonly settings: AppSettings;
  /** The backend's crash reporting, as the app uses it. */
  readonly crashlytics: Crashlytics;
  /** The shared service of that type, as the screen sees it. */
  service<T>(key: ServiceKey<T>): T;
  /** The element beneath the app's providers. */
  wrap(element: ReactElement): ReactElement;
  /** Renders the element beneath the app's providers. */
  show(element: ReactElement): Screen;
}

export interface Screen extends Omit<RenderResult, 'rerender'> {
  rerender(next: ReactElement): void;
}

/** The app's services on a backend, as a screen finds them, ready to show screens beneath. */
export function appServices(backend: Backend, options: ScreenOptions = {}): AppServices {
  const flags = options.flags ?? createGateFlags();
  const settings = { ...readSettings({}), storageBucketUri: BUCKET, ...options.settings };
  const registry = registerSharedServices(backend, {
    storageBucketUri: settings.storageBucketUri,
    flags,
  });
  for (const [key, instance] of options.services ?? []) registry.override(key, () => instance);
  if (options.record) registry.get(GlobalUserService).publicUserProperties = options.record;
  const navigator = recordingNavigator();
  const { crashlytics } = backend;
  const wrap = (element: ReactElement) => (
    <AppProviders
      registry={registry}
      navigator={navigator}
      crashlytics={crashlytics}
      settings={settings}
    >
      {element}
    </AppProviders>
  );
  return {
    registry,
    navigator,
    navigations: navigator.navigations,
    flags,
    settings,
    crashlytics,
    service: (key) => registry.get(key),
    wrap,
    show(element) {
      const result = render(wrap(element));
      return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
    },
  };
}

/** Renders one screen beneath the app's services on the backend. */
export function renderScreen(
  backend: Backend,
  element: ReactElement,
  options: ScreenOptions = {},
): Screen & AppServices {
  const services = appServices(backend, options);
  return { ...services, ...services.show(element) };
}
