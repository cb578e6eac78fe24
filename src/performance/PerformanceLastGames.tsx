import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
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
        <ArrowButton
          label={t.previousGame}
          arrow="<"
          active={canGoBack}
          onTap={() => setSelected(position - 1)}
        />
        <span className={styles.game} aria-live="polite">
          {t.game}
          {position + 1}
        </span>
        <ArrowButton
          label={t.nextGame}
          arrow=">"
          active={canGoForward}
          onTap={() => setSelected(position + 1)}
        />
      </nav>
      <div className={styles.tools}>
        {game && isDeleteable(list, position) && (
          <>
            <ToolButton
              label={t.editGame}
              icon={EDIT_ICON}
              onTap={() => setSheet({ kind: 'edit', game })}
            />
            <ToolButton
              label={t.deleteGame}
              icon={DELETE_ICON}
              onTap={() => setSheet({ kind: 'delete', game })}
            />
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
      <GameSheet open={sheet?.kind === 'edit'} label={t.editHeader} onClose={close}>
        {sheet?.kind === 'edit' && <EditGameModal game={sheet.game} onClose={close} />}
      </GameSheet>
      <GameSheet open={sheet?.kind === 'delete'} label={t.deleteHeader} onClose={close}>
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
      </GameSheet>
    </div>
  );
}

/** Steps to the game before or after; one at the end of the list is shown grey and does nothing. */
function ArrowButton({
  label,
  arrow,
  active,
  onTap,
}: {
  label: string;
  arrow: '<' | '>';
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.arrow}
      aria-label={label}
      aria-disabled={!active}
      data-active={active}
      onClick={() => active && onTap()}
    >
      {arrow}
    </button>
  );
}

const EDIT_ICON =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const DELETE_ICON = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/** A button of the selected game: an icon, drawn from `icon`'s path, named by `label`. */
function ToolButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.icon} aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path fill="currentColor" d={icon} />
      </svg>
    </button>
  );
}

/** The sheet over the page in which a game is edited or deleted. */
function GameSheet({
  open,
  label,
  onClose,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <FullScreenModal open={open} onClose={onClose} showClose closeOnOutsideTap label={label}>
      {children}
    </FullScreenModal>
  );
}
