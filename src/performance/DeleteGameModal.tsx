import { HeaderText, StandardButton } from '../ui/components';
import { performanceTexts as t } from './data/texts';
import styles from './GameModals.module.css';

export interface DeleteGameModalProps {
  /** True when the deletion is confirmed, nothing when it is not. */
  readonly onClose: (confirmed?: true) => void;
}

/** Asks once more before a game is deleted. */
export function DeleteGameModal({ onClose }: DeleteGameModalProps) {
  return (
    <div className={styles.modal} data-part="delete-game">
      <HeaderText text={t.deleteHeader} className={styles.header} />
      <p className={styles.question}>{t.deleteQuestion}</p>
      <div className={styles.buttons}>
        <StandardButton
          text={t.yes}
          color="#F44336"
          textColor="#FFFFFF"
          onTap={() => onClose(true)}
        />
        <StandardButton
          text={t.cancel}
          color="#000000"
          textColor="#FFFFFF"
          onTap={() => onClose()}
        />
      </div>
    </div>
  );
}
