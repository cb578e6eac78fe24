import { useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { TintedPicture } from './TintedPicture';
import styles from './FullScreenModal.module.css';
import '../theme/look.css';

export interface FullScreenModalProps {
  readonly open: boolean;
  /** The sheet asks to close: its close icon, Escape, or (when allowed) a tap above it. */
  readonly onClose: () => void;
  /** The yellow close icon at the top right; without it the same 35 of space stays empty. */
  readonly showClose: boolean;
  /** Whether a tap on the screen above the sheet (or dragging it down) closes it. */
  readonly closeOnOutsideTap?: boolean;
  /** The sheet's name for assistive technology (not shown). */
  readonly label?: string;
  /** Taken when the sheet opens and kept while it stays open. */
  readonly children: ReactNode;
}

/** A dark sheet from the bottom, as high as the screen less 150, leaving the screen above visible. */
export function FullScreenModal(props: FullScreenModalProps) {
  const { open, onClose, showClose, closeOnOutsideTap = false, label = '' } = props;
  return (
    <Drawer.Root
      open={open}
      dismissible={closeOnOutsideTap}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
          {showClose ? (
            <button
              type="button"
              className={styles.close}
              aria-label="Schließen"
              onClick={() => onClose()}
            >
              <TintedPicture
                path="assets/buttons/close.svg"
                color="#FFEB3B"
                width={35}
                height={35}
              />
            </button>
          ) : (
            <div className={styles.closeSpace} data-testid="close-space" />
          )}
          <div className={styles.content}>
            <FirstContent>{props.children}</FirstContent>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Mounted with each opening of the sheet, so it keeps the content of that opening. */
function FirstContent({ children }: { readonly children: ReactNode }) {
  const [first] = useState(children);
  return first;
}
