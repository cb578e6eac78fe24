import { useEffect, useRef, useState } from 'react';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { HeaderText, StandardButton } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import type { GameStat } from './data/GameStat';
import { performanceTexts as t } from './data/texts';
import { Spinner } from './Spinner';
import styles from './PerformanceAddGameFinal.module.css';

type SaveState = 'saving' | 'done' | 'doneUpdate' | 'error';

export interface PerformanceAddGameFinalProps {
  readonly game: GameStat;
  /** "WEITERES SPIEL EINTRAGEN" after a new game was stored. */
  readonly onAnotherGame: () => void;
  /** "FERTIG" after an edit: closes the dialog the wizard runs in. */
  readonly onFinished?: () => void;
  readonly logger?: Pick<Console, 'log'>;
}

/** Saves the game once when shown: a new one is created, a stored one updated. */
export function PerformanceAddGameFinal({
  game,
  onAnotherGame,
  onFinished,
  logger = console,
}: PerformanceAddGameFinalProps) {
  const repository = useService(FirestoreRepository);
  const [state, setState] = useState<SaveState>('saving');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const creating = game.id === undefined;
    logger.log(creating ? 'creating game stat' : 'updating game stat');
    const save = creating
      ? repository.storePerformanceGameStat(game)
      : repository.updatePerformanceGameStat(game);
    save.then(
      () => setState(creating ? 'done' : 'doneUpdate'),
      (error: unknown) => {
        logger.log(error);
        setState('error');
      },
    );
  }, [repository, game, logger]);

  if (state === 'saving') return <Spinner label={t.saving} />;
  if (state === 'error')
    return (
      <p className={styles.error} role="alert">
        {t.error}
      </p>
    );
  return (
    <div className={styles.final} data-step="final" role="status">
      <HeaderText text={t.thanks} />
      <p className={styles.text}>{state === 'done' ? t.created : t.updated}</p>
      <StandardButton
        text={state === 'done' ? t.anotherGame : t.finish}
        color="#000000"
        textColor="#FFFFFF"
        onTap={() => (state === 'done' ? onAnotherGame() : onFinished?.())}
      />
    </div>
  );
}
