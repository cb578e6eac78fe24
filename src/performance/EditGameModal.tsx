import { HeaderText } from '../ui/components';
import type { GameStat } from './data/GameStat';
import { performanceTexts as t } from './data/texts';
import { PerformanceAddGame } from './PerformanceAddGame';
import styles from './GameModals.module.css';

export interface EditGameModalProps {
  readonly game: GameStat;
  /** The wizard's "FERTIG": closes the sheet. */
  readonly onClose: () => void;
}

/** The wizard in edit mode for one stored game. */
export function EditGameModal({ game, onClose }: EditGameModalProps) {
  return (
    <div className={styles.modal} data-part="edit-game">
      <HeaderText text={t.editHeader} className={styles.header} />
      <PerformanceAddGame game={game} onFinished={onClose} />
    </div>
  );
}
