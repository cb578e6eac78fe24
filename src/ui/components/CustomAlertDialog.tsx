import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useState, type ReactNode } from 'react';
import { StandardButton } from './StandardButton';
import styles from './CustomAlertDialog.module.css';
import '../theme/look.css';

export interface CustomAlertDialogProps {
  /** "Fehler", "Hinweis", "Erfolg", "Nachricht", ... */
  readonly title: string;
  /** Line breaks ("\n") in the message are kept. */
  readonly message: string;
  readonly open: boolean;
  /** The dialog asks to close: the "OK" button, Escape or a tap beside it. */
  readonly onClose: () => void;
}

/** The dark message dialog with one gold "OK" button that closes it. */
export function CustomAlertDialog({ title, message, open, onClose }: CustomAlertDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          onOpenAutoFocus={(event) => {
            // Focus the dialog itself, so no focus ring shows on OK until the keyboard is used.
            event.preventDefault();
            if (event.currentTarget instanceof HTMLElement) event.currentTarget.focus();
          }}
        >
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <Dialog.Description className={styles.message}>{message}</Dialog.Description>
          <div className={styles.actions}>
            <StandardButton text="OK" onTap={onClose} color="#FFEB3B" textColor="#000000" gold />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface Shown {
  readonly title: string;
  readonly message: string;
  readonly done: () => void;
}

/**
 * For screens that show messages from event handlers: render `dialog` once,
 * then `show(title, message)` opens it and resolves when it is closed. A
 * message shown while another is open waits for it.
 */
export function useCustomAlertDialog(): {
  readonly dialog: ReactNode;
  show(title: string, message: string): Promise<void>;
} {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const show = useCallback(
    (title: string, message: string) =>
      new Promise<void>((resolve) => {
        setQueue((current) => [...current, { title, message, done: resolve }]);
      }),
    [],
  );
  const current = queue[0];
  const dialog = (
    <CustomAlertDialog
      title={current?.title ?? ''}
      message={current?.message ?? ''}
      open={current !== undefined}
      onClose={() => {
        if (current === undefined) return;
        setQueue((items) => (items[0] === current ? items.slice(1) : items));
        current.done();
      }}
    />
  );
  return { dialog, show };
}
