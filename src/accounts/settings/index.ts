export { DeleteProfileModal, type DeleteProfileModalProps } from './DeleteProfileModal';
export { openInBrowser, type OpenExternal, type SettingsLinks } from './links';
export {
  UNKNOWN_PACKAGE_INFO,
  versionText,
  type PackageInfo,
  type PackageInfoSource,
} from './packageInfo';
export { SettingsModal, type SettingsModalProps } from './SettingsModal';
