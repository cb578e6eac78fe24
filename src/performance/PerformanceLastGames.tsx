import { lazy, Suspense, useEffect, useState } from 'react';
import type { Crashlytics } from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { FullScreenModal } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import { useLiveQuery } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { getKestelValue, measureOf, type GameStat } from './data/GameStat';
import { isDeleteable, selectedPosition } from './data/statLine';
import { performanceTexts as t } from './data/texts';
import { DeleteGameModal } from './DeleteGameModal';
import { EditGameModal } from './EditGameModal';
import { Spinner } from './Spinner';
import { StatBlocks } from './StatBlocks';
import styles from './PerformanceLastGames.module.css';

// Drawn only on this tab, so the chart's code loads with it.
const GameChart = lazy(() => import('./GameChart'));

export interface PerformanceLastGamesProps {
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

type Sheet =
  | { readonly kind: 'edit'; readonly game: GameStat }
  | { readonly kind: 'delete'; readonly game: GameStat };

/** A browser through the member's games, newest first shown; recent games may be edited or deleted. */
export function PerformanceLastGames({ crashlytics, logger = console }: PerformanceLastGamesProps) {
  const repository = useService(FirestoreRepository);
  const [reference] = useState(() => getKestelValue());
  const games = useLiveQuery(() => repository.getPerformanceGameStats(), [repository]);
  useReportedFailure(games, 'ERROR: fetching game stats', logger, crashlytics);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const list = games.status === 'value' ? games.value : undefined;

  useEffect(() => {
    // An unset selection (at first, after a deletion) takes the newest game of the list received.
    if (list) setSelected((current) => current ?? selectedPosition(undefined, list.length));
  }, [list]);

  if (games.status === 'waiting') return <Spinner label={t.loading} />;
  if (list === undefined)
    return (
      <p className={styles.error} role="alert">
        {t.error}
      </p>
    );

  const position = selectedPosition(selected, list.length);
  const game = list[position];
  const canGoBack = position > 0;
  const canGoForward = position < list.length - 1;
  const close = () => setSheet(undefined);

  return (
    <div data-part="performance-last-games" data-count={list.length}>
      <nav className={styles.navigation} aria-label={t.tabLastGames}>
        <button
          type="button"
          className={styles.arrow}
          aria-label={t.previousGame}
          aria-disabled={!canGoBack}
          data-active={canGoBack}
          onClick={() => canGoBack && setSelected(position - 1)}
        >
          {'<'}
        </button>
        <span className={styles.game} aria-live="polite">
          {t.game}
          {position + 1}
        </span>
        <button
          type="button"
          className={styles.arrow}
          aria-label={t.nextGame}
          aria-disabled={!canGoForward}
          data-active={canGoForward}
          onClick={() => canGoForward && setSelected(position + 1)}
        >
          {'>'}
        </button>
      </nav>
      <div className={styles.tools}>
        {game && isDeleteable(list, position) && (
          <>
            <button
              type="button"
              className={styles.icon}
              aria-label={t.editGame}
              onClick={() => setSheet({ kind: 'edit', game })}
            >
              <EditIcon />
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label={t.deleteGame}
              onClick={() => setSheet({ kind: 'delete', game })}
            >
              <DeleteIcon />
            </button>
          </>
        )}
      </div>
      {game === undefined ? (
        <p className={styles.empty}>{t.noGames}</p>
      ) : (
        <>
          <StatBlocks
            reference={reference}
            value={(measure) => {
              const value = measureOf(game, measure);
              // A game stored without xGoals reads 0, shown as unknown.
              return measure === 'xGoals' && value === 0 ? undefined : value;
            }}
          />
          <Suspense fallback={null}>
            <GameChart games={list} />
          </Suspense>
        </>
      )}
      <FullScreenModal
        open={sheet?.kind === 'edit'}
        onClose={close}
        showClose
        closeOnOutsideTap
        label={t.editHeader}
      >
        {sheet?.kind === 'edit' && <EditGameModal game={sheet.game} onClose={close} />}
      </FullScreenModal>
      <FullScreenModal
        open={sheet?.kind === 'delete'}
        onClose={close}
        showClose
        closeOnOutsideTap
        label={t.deleteHeader}
      >
        {sheet?.kind === 'delete' && (
          <DeleteGameModal
            onClose={(confirmed) => {
              const { id } = sheet.game;
              close();
              if (confirmed !== true || id === undefined) return;
              setSelected(undefined);
              repository.deletePerformanceStat(id).catch((error: unknown) => {
                logger.log('deleting game stat failed', error);
              });
            }}
          />
        )}
      </FullScreenModal>
    </div>
  );
}

function EditIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}
