import { useEffect, useState } from 'react';
import { CustomAlertDialog, FullScreenModal, StandardButton } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { AuthenticationService } from '../data/AuthenticationService';
import { openInBrowser, type OpenExternal, type SettingsLinks } from './links';
import { UNKNOWN_PACKAGE_INFO, versionText, type PackageInfoSource } from './packageInfo';
import { settingsLog, settingsTexts as t } from './texts';
import styles from './SettingsModal.module.css';

export interface SettingsModalProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly links: SettingsLinks;
  readonly packageInfo: PackageInfoSource;
  /** How a web page is opened outside the app; a new browser tab by default. */
  readonly openExternal?: OpenExternal;
  readonly logger?: Pick<Console, 'error'>;
}

/**
 * The settings sheet: the help, home, privacy and licence pages opened
 * outside the app, sign-out, and the about dialog. The about dialog is the
 * web's form of the platform's: a native build shows the system's about
 * page with the app's icon, name, version and its generated licence list;
 * here a message dialog names the app, its version and the licences note.
 */
export function SettingsModal(props: SettingsModalProps) {
  const { open, onClose, ...content } = props;
  return (
    <FullScreenModal open={open} onClose={onClose} showClose closeOnOutsideTap label={t.title}>
      <SettingsContent {...content} />
    </FullScreenModal>
  );
}

function SettingsContent({
  links,
  packageInfo,
  openExternal = openInBrowser,
  logger = console,
}: Omit<SettingsModalProps, 'open' | 'onClose'>) {
  const authentication = useService(AuthenticationService);
  const navigator = useNavigator();
  const [info, setInfo] = useState(UNKNOWN_PACKAGE_INFO);
  const [aboutShown, setAboutShown] = useState(false);

  useEffect(() => {
    let shown = true;
    packageInfo().then(
      (answer) => {
        if (shown) setInfo(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);

  const openPage = (url: string) => {
    try {
      openExternal(url);
    } catch (error) {
      logger.error(settingsLog.cannotOpen(url), error);
    }
  };
  const signOut = async () => {
    await authentication.signOut();
    await navigator.replaceStack('/welcome');
  };

  const button = (text: string, onTap: () => void) => (
    <StandardButton text={text} onTap={onTap} color="#000000" textColor="#FFFFFF" />
  );
  return (
    <div className={styles.content} data-screen="settings">
      <div className={styles.group}>
        {button(t.support, () => openPage(links.supportUrl))}
        {button(t.aboutVyn, () => openPage(links.homepageUrl))}
        {button(t.signOut, () => void signOut())}
      </div>
      <div className={styles.group}>
        {button(t.privacy, () => openPage(links.privacyPolicyUrl))}
        {button(t.eula, () => openPage(links.licenceAgreementUrl))}
        {button(t.about, () => setAboutShown(true))}
      </div>
      <CustomAlertDialog
        title={info.appName}
        message={`${t.aboutVersion} ${versionText(info)}\n\n${t.licences}`}
        open={aboutShown}
        onClose={() => setAboutShown(false)}
      />
    </div>
  );
}
