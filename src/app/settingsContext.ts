import { createContext, use } from 'react';
import type { AppSettings } from './settings';

/** The deployment's settings, read once at start-up and handed to the screens from here. */
export const AppSettingsContext = createContext<AppSettings | undefined>(undefined);

export function useAppSettings(): AppSettings {
  const settings = use(AppSettingsContext);
  if (!settings) throw new Error('useAppSettings needs the app settings above it');
  return settings;
}
