/**
 * What the settings show of the installed app. A native build asks the
 * platform (the store package's name, id, version and build number); the
 * web build knows them from its own build.
 */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Answers once; until then every field reads "Unknown". */
export type PackageInfoSource = () => Promise<PackageInfo>;

export const UNKNOWN_PACKAGE_INFO: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

/** The version as the about dialog shows it: "1.4.2+37". */
export function versionText(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}
