import { useRef, useState } from 'react';
import { useService } from '../../ui/ServicesContext';
import {
  FullScreenModal,
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { AuthenticationService } from '../data/AuthenticationService';
import { passwordResetErrorMessageTranslator } from '../authErrors';
import { accountTexts as t } from '../data/texts';
import { InputIcon } from './InputIcon';
import { useMounted } from './useMounted';
import { logLines, screenMessages } from './texts';
import styles from './SheetForm.module.css';

export interface PasswordForgottenModalProps {
  readonly open: boolean;
  /** The sheet closes without a sent e-mail (its close icon). */
  readonly onClose: () => void;
  /** The reset e-mail went out; the caller closes the sheet and tells the user. */
  readonly onSent: () => void;
}

/** The password reset dialog, in a sheet with its close icon. */
export function PasswordForgottenModal({ open, onClose, onSent }: PasswordForgottenModalProps) {
  // The sheet keeps the content of its opening, so the content calls through these.
  const latest = useRef({ onSent });
  latest.current = { onSent };
  return (
    <FullScreenModal open={open} onClose={onClose} showClose label={t.resetTitle}>
      <PasswordForgottenForm onSent={() => latest.current.onSent()} />
    </FullScreenModal>
  );
}

function PasswordForgottenForm({ onSent }: { readonly onSent: () => void }) {
  const authentication = useService(AuthenticationService);
  const [email] = useState(() => new TextEditingController());
  const alert = useCustomAlertDialog();
  const mounted = useMounted();

  async function send() {
    let error;
    try {
      error = await authentication.resetPassword(email.text.trim());
    } catch (failure) {
      console.error(logLines.resetFailed, failure);
      if (mounted.current) void alert.show(t.errorTitle, screenMessages.resetFailed);
      return;
    }
    if (!mounted.current) return;
    if (error === undefined) onSent();
    else void alert.show(t.errorTitle, passwordResetErrorMessageTranslator(error));
  }

  return (
    <div className={styles.form} data-screen="password forgotten">
      <h2 className={styles.title}>{t.resetTitle}</h2>
      <StandardInputField
        controller={email}
        hint={t.resetEmailHint}
        icon={<InputIcon name="email" />}
        keyboardType="email"
        keyboardAction="send"
        onSubmitted={() => void send()}
      />
      <StandardButton
        className={styles.action}
        text={t.resetButton}
        onTap={() => void send()}
        color="#FFEB3B"
        textColor="#000000"
      />
      {alert.dialog}
    </div>
  );
}
