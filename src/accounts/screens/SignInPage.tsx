import { useState } from 'react';
import { isBackendError, type Crashlytics } from '../../backend';
import {
  StandardButton,
  StandardInputField,
  TextEditingController,
  TintedPicture,
  useCustomAlertDialog,
} from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { AuthenticationService } from '../data/AuthenticationService';
import { signInErrorMessageTranslator } from '../authErrors';
import { accountTexts as t } from '../data/texts';
import { InputIcon } from './InputIcon';
import { PasswordForgottenModal } from './PasswordForgottenModal';
import { logLines, screenMessages } from './texts';
import { useMounted } from './useMounted';
import styles from './AccountForm.module.css';

export interface SignInPageProps {
  /** Where unknown authentication errors are recorded. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

/** "/login": e-mail and password, the way to sign-up, and the password reset. */
export function SignInPage({ crashlytics }: SignInPageProps) {
  const authentication = useService(AuthenticationService);
  const navigator = useNavigator();
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [resetOpen, setResetOpen] = useState(false);
  const alert = useCustomAlertDialog();
  const mounted = useMounted();

  async function signIn() {
    try {
      await authentication.signIn(email.text.trim(), password.text.trim());
    } catch (error) {
      if (!mounted.current) return;
      if (isBackendError(error) && error.code.startsWith('auth/')) {
        console.log(error.code);
        const message = signInErrorMessageTranslator(error, {
          logger: console,
          ...(crashlytics ? { crashlytics } : {}),
        });
        void alert.show(t.errorTitle, message);
      } else {
        console.error(logLines.signInFailed, error);
        void alert.show(t.errorTitle, screenMessages.signInFailed);
      }
      return;
    }
    await navigator.replaceStack('/home');
  }

  return (
    <main className={styles.page} data-screen="login">
      <TintedPicture className={styles.picture} path="assets/backgrounds/login.svg" />
      <div className={styles.form}>
        <h1 className={styles.title}>{t.signInTitle}</h1>
        <div className={styles.inputs}>
          <StandardInputField
            controller={email}
            hint={t.emailHint}
            icon={<InputIcon name="email" />}
            keyboardType="email"
            keyboardAction="next"
          />
          <StandardInputField
            controller={password}
            hint={t.passwordHint}
            icon={<InputIcon name="lock" />}
            obscure
            keyboardAction="go"
            onSubmitted={() => void signIn()}
          />
        </div>
        <StandardButton
          className={styles.action}
          text={t.signInButton}
          onTap={() => void signIn()}
          color="#FFEB3B"
          textColor="#000000"
        />
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void navigator.go('/signup')}
        >
          {t.createAccount}
        </button>
        <button type="button" className={styles.textButton} onClick={() => setResetOpen(true)}>
          {t.passwordForgotten}
        </button>
      </div>
      <PasswordForgottenModal
        open={resetOpen}
        onClose={() => setResetOpen(false)}
        onSent={() => {
          setResetOpen(false);
          void alert.show(t.successTitle, t.resetSent);
        }}
      />
      {alert.dialog}
    </main>
  );
}
