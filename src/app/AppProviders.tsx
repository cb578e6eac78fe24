/*
 * Nests four context providers around the app's views, so a component at any depth can take these
 * values without props being handed down. Nothing is created here: the caller owns each value, and
 * passing a different object draws the readers of that context again.
 */
import type { ReactNode } from 'react';
import type { Crashlytics } from '../backend';
import { NavigatorContext, type Navigator } from '../ui/navigation';
import type { ServiceRegistry } from '../ui/services';
import { ServicesProvider } from '../ui/ServicesContext';
import type { AppSettings } from './settings';
import { AppSettingsContext } from './settingsContext';
import { CrashlyticsContext } from './shell/crashReporting';

export interface AppProvidersProps {
  readonly registry: ServiceRegistry;
  readonly navigator: Navigator;
  readonly crashlytics: Crashlytics;
  readonly settings: AppSettings;
  readonly children: ReactNode;
}

/** What every screen finds above it: the shared services, the settings, navigation, crash reporting. */
export function AppProviders({
  registry,
  navigator,
  crashlytics,
  settings,
  children,
}: AppProvidersProps) {
  // A provider can read only the contexts outside it, so the services stand outermost and crash
  // reporting innermost.
  return (
    <ServicesProvider registry={registry}>
      <AppSettingsContext value={settings}>
        <NavigatorContext value={navigator}>
          <CrashlyticsContext value={crashlytics}>{children}</CrashlyticsContext>
        </NavigatorContext>
      </AppSettingsContext>
    </ServicesProvider>
  );
}
