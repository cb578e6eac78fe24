import { StrictMode, type ErrorInfo } from 'react';
import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import { gateFlags, type GateFlags } from '../accounts/gateFlags';
import type { Backend, Crashlytics } from '../backend';
import { MyApp } from './MyApp';
import type { AppSettings } from './settings';
import { registerSharedServices } from './sharedServices';

/** The root's error hooks: every error the view framework reports goes to crash reporting, non-fatal. */
export function frameworkErrorHooks(crashlytics: Crashlytics): RootOptions {
  const report = (error: unknown, info: ErrorInfo) =>
    void crashlytics.recordFrameworkError(error, info.componentStack ?? undefined);
  return { onCaughtError: report, onUncaughtError: report, onRecoverableError: report };
}

/**
 * Shows the app on an initialised backend: once a session kept from an
 * earlier visit is restored (it decides the first screen), the shared
 * services are registered and `MyApp` is shown beneath them.
 */
export async function startApp(
  element: HTMLElement,
  backend: Backend,
  settings: Pick<AppSettings, 'storageBucketUri' | 'fontFamily'>,
  flags: GateFlags = gateFlags,
): Promise<Root> {
  await backend.auth.driver.ready();
  const registry = registerSharedServices(backend, {
    storageBucketUri: settings.storageBucketUri,
    flags,
  });
  const root = createRoot(element, frameworkErrorHooks(backend.crashlytics));
  root.render(
    <StrictMode>
      <MyApp
        registry={registry}
        crashlytics={backend.crashlytics}
        flags={flags}
        fontFamily={settings.fontFamily}
      />
    </StrictMode>,
  );
  return root;
}
