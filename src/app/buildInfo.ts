/**
 * The installed app's package information, as the settings show it. The
 * version is the one in package.json; the build number comes from the
 * build's environment (VITE_BUILD_NUMBER, e.g. the CI run), and the name
 * and package name may be set there too (VITE_APP_NAME, VITE_PACKAGE_NAME).
 */
import { version as packageVersion } from '../../package.json';
import type { PackageInfo } from '../accounts/settings';
import type { Environment } from './settings';

const APP_NAME = 'Cup Community';
const PACKAGE_NAME = 'cup-community-app';

export function buildInfo(env: Environment = import.meta.env): PackageInfo {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    appName: text('VITE_APP_NAME', APP_NAME),
    packageName: text('VITE_PACKAGE_NAME', PACKAGE_NAME),
    version: text('VITE_APP_VERSION', packageVersion),
    buildNumber: text('VITE_BUILD_NUMBER', 'Unknown'),
  };
}

/** The answer the settings wait for; the web build knows it at once. */
export const appPackageInfo = (): Promise<PackageInfo> => Promise.resolve(buildInfo());
