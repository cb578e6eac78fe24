import { useEffect, useState } from 'react';
import {
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { AuthenticationService } from '../data/AuthenticationService';
import { signUpAttemptMessage } from '../authErrors';
import { checkSignUp } from '../checks';
import { userNameFormatters } from '../inputFilters';
import { accountTexts as t } from '../data/texts';
import { AccountFormPage, EmailAndPassword, SendButton } from './AccountForm';
import { BlockingOverlay } from './BlockingOverlay';
import { GoldLink } from './GoldLink';
import { InputIcon } from './InputIcon';
import { prefetchOnboardingInputsWhenIdle } from './onboardingInputsChunk';
import { logLines, screenMessages } from './texts';
import { useMounted } from './useMounted';
import styles from './AccountForm.module.css';

export interface SignUpPageProps {
  /** The privacy policy page, opened outside the app from the consent sentence. */
  readonly privacyPolicyUrl: string;
}

/** Opens a page in the system browser; when it cannot be opened nothing is shown. */
function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing to tell: the page simply does not open.
  }
}

/** "/signup": user name, e-mail, password and consent, then the account. */
export function SignUpPage({ privacyPolicyUrl }: SignUpPageProps) {
  const authentication = useService(AuthenticationService);
  const repository = useService(FirestoreRepository);
  const navigator = useNavigator();
  const [userName] = useState(() => new TextEditingController());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const alert = useCustomAlertDialog();
  const mounted = useMounted();
  const toggleConsent = () => setConsent((value) => !value);
  // The onboarding inputs come next, after the account is made.
  useEffect(() => prefetchOnboardingInputsWhenIdle(), []);

  async function register() {
    setBusy(true);
    try {
      const failure = await checkSignUp({ userName: userName.text, consent }, (name) =>
        repository.isDisplayNameAvailable(name),
      );
      if (failure !== undefined) {
        if (!mounted.current) return;
        setBusy(false);
        void alert.show(t.errorTitle, failure);
        return;
      }
      await authentication.signUp(
        userName.text.trim(),
        email.text.trim(),
        password.text.trim(),
        repository,
      );
    } catch (error) {
      console.error(logLines.signUpFailed, error);
      if (!mounted.current) return;
      setBusy(false);
      void alert.show(t.errorTitle, signUpAttemptMessage(error, { logger: console }));
      return;
    }
    await navigator.replaceStack('/home');
  }

  return (
    <AccountFormPage
      screen="signup"
      title={t.signUpTitle}
      overlays={
        <>
          {busy && <BlockingOverlay />}
          {alert.dialog}
        </>
      }
    >
      <div className={styles.inputs}>
        <StandardInputField
          controller={userName}
          hint={t.userNameHint}
          icon={<InputIcon name="person" />}
          inputFormatters={userNameFormatters}
          keyboardAction="next"
        />
        <EmailAndPassword
          email={email}
          password={password}
          sendKey="done"
          onSend={() => void register()}
        />
      </div>
      <div className={styles.consent}>
        <label className={styles.checkboxArea}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={consent}
            onChange={toggleConsent}
            aria-label={screenMessages.consentBox}
          />
        </label>
        <span>
          <span className={styles.sentence} onClick={toggleConsent}>
            {t.consentBefore}
          </span>
          <button
            type="button"
            className={styles.goldLink}
            onClick={() => openOutside(privacyPolicyUrl)}
          >
            {t.consentLink}
          </button>
          <span className={styles.sentence} onClick={toggleConsent}>
            {t.consentAfter}
          </span>
        </span>
      </div>
      <SendButton text={t.signUpButton} onTap={() => void register()} />
      <p className={styles.question}>{t.haveAccount}</p>
      <GoldLink text={t.signInLink} onTap={() => void navigator.go('/login')} />
    </AccountFormPage>
  );
}
