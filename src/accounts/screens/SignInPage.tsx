import { useState } from 'react';
import { isBackendError, type Crashlytics } from '../../backend';
import { TextEditingController, useCustomAlertDialog } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { AuthenticationService } from '../data/AuthenticationService';
import { signInErrorMessageTranslator } from '../authErrors';
import { accountTexts as t } from '../data/texts';
import { AccountFormPage, EmailAndPassword, SendButton } from './AccountForm';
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
    <AccountFormPage
      screen="login"
      title={t.signInTitle}
      overlays={
        <>
          <PasswordForgottenModal
            open={resetOpen}
            onClose={() => setResetOpen(false)}
            onSent={() => {
              setResetOpen(false);
              void alert.show(t.successTitle, t.resetSent);
            }}
          />
          {alert.dialog}
        </>
      }
    >
      <div className={styles.inputs}>
        <EmailAndPassword
          email={email}
          password={password}
          sendKey="go"
          onSend={() => void signIn()}
        />
      </div>
      <SendButton text={t.signInButton} onTap={() => void signIn()} />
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
    </AccountFormPage>
  );
}
