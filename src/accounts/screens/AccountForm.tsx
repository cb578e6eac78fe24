import type { ReactNode } from 'react';
import {
  StandardButton,
  StandardInputField,
  TintedPicture,
  type TextEditingController,
} from '../../ui/components';
import { accountTexts as t } from '../data/texts';
import { InputIcon } from './InputIcon';
import styles from './AccountForm.module.css';

export interface AccountFormPageProps {
  /** The screen's name, as the page's `data-screen` tells it. */
  readonly screen: string;
  readonly title: string;
  /** The form under the title. */
  readonly children: ReactNode;
  /** What the page shows over the form: its sheets, dialogs and overlays. */
  readonly overlays: ReactNode;
}

/** The page of the sign-in and sign-up forms: the login picture across the top, the title, the form. */
export function AccountFormPage({ screen, title, children, overlays }: AccountFormPageProps) {
  return (
    <main className={styles.page} data-screen={screen}>
      <TintedPicture className={styles.picture} path="assets/backgrounds/login.svg" />
      <div className={styles.form}>
        <h1 className={styles.title}>{title}</h1>
        {children}
      </div>
      {overlays}
    </main>
  );
}

export interface EmailAndPasswordProps {
  readonly email: TextEditingController;
  readonly password: TextEditingController;
  /** The key the keyboard shows in the password field; it sends the form. */
  readonly sendKey: 'go' | 'done';
  readonly onSend: () => void;
}

/** The e-mail and password fields both forms ask for, the e-mail first. */
export function EmailAndPassword({ email, password, sendKey, onSend }: EmailAndPasswordProps) {
  return (
    <>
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
        keyboardAction={sendKey}
        onSubmitted={onSend}
      />
    </>
  );
}

/** The yellow button that sends the form. */
export function SendButton({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <StandardButton
      className={styles.action}
      text={text}
      onTap={onTap}
      color="#FFEB3B"
      textColor="#000000"
    />
  );
}
