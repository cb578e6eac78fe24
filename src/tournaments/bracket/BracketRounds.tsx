import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TournamentHelper, TournamentParticipants } from '../../match/data/TournamentHelper';
import { isOwnMatch, ownMatchPosition, type RoundColumn } from './bracketRounds';
import { MatchCell } from './MatchCell';
import { bracketTexts } from './texts';
import styles from './BracketRounds.module.css';
import '../../ui/theme/look.css';

/** A cell is at most 400 wide with 5 of space on either side. */
export const COLUMN_WIDTH = 410;
const CELL_MARGINS = 10;
export const CELL_HEIGHT = 75;
export const HEADING_HEIGHT = 40;

/**
 * The width of a column: the full 410, or the scroller's width where that
 * is narrower, so a whole cell shows on a phone. Before the first
 * measurement (and where nothing is laid out) it is the full width.
 */
function useColumnWidth(scroller: RefObject<HTMLDivElement | null>): number {
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setAvailable(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setAvailable(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return available > 0 ? Math.min(COLUMN_WIDTH, available) : COLUMN_WIDTH;
}

export interface BracketRoundsProps {
  readonly columns: readonly RoundColumn[];
  readonly tournament: TournamentParticipants;
  readonly helper: TournamentHelper;
  readonly userId: string | undefined;
}

/**
 * The rounds side by side in one scroller. Only the cells near the
 * viewport are in the page, so a bracket of hundreds of matches scrolls as
 * lightly as a small one; the round headings stay at the top while the
 * cells scroll beneath them.
 */
export function BracketRounds({ columns, tournament, helper, userId }: BracketRoundsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const columnWidth = useColumnWidth(scroller);
  const longest = columns.reduce((most, column) => Math.max(most, column.matches.length), 0);
  const columnWindow = useVirtualizer({
    horizontal: true,
    count: columns.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => columnWidth,
    overscan: 1,
    // Redraws after a scroll go through React's own scheduling; flushing
    // synchronously warns when the first measurement happens during a commit.
    useFlushSync: false,
  });
  const rowWindow = useVirtualizer({
    count: longest,
    getScrollElement: () => scroller.current,
    estimateSize: () => CELL_HEIGHT,
    paddingStart: HEADING_HEIGHT,
    overscan: 6,
    useFlushSync: false,
  });

  useLayoutEffect(() => columnWindow.measure(), [columnWindow, columnWidth]);

  // The first time the member's own match is among the rounds, bring it into view.
  const shownOwn = useRef(false);
  const own = ownMatchPosition(columns, userId);
  useLayoutEffect(() => {
    if (shownOwn.current || own === undefined) return;
    shownOwn.current = true;
    if (own.column > 0) columnWindow.scrollToIndex(own.column, { align: 'start' });
    if (own.row > 0) rowWindow.scrollToIndex(own.row, { align: 'center' });
  }, [own, columnWindow, rowWindow]);

  const visibleColumns = columnWindow.getVirtualItems();
  const visibleRows = rowWindow.getVirtualItems();
  const width = columnWindow.getTotalSize();
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-part="bracket-rounds"
      // The cells hold nothing to focus: the scroller itself takes the keyboard's arrows.
      tabIndex={0}
      role="region"
      aria-label={bracketTexts.rounds}
    >
      <div className={styles.content} style={{ width, height: rowWindow.getTotalSize() }}>
        <div className={styles.headings} style={{ width }}>
          {visibleColumns.map((item) => (
            <h3
              key={item.key}
              className={styles.heading}
              style={{ transform: `translateX(${item.start}px)`, width: columnWidth }}
              data-column={item.index}
            >
              {columns[item.index]?.heading}
            </h3>
          ))}
        </div>
        {visibleColumns.flatMap((columnItem) => {
          const column = columns[columnItem.index];
          if (column === undefined) return [];
          return visibleRows.flatMap((rowItem) => {
            const match = column.matches[rowItem.index];
            if (match === undefined) return [];
            return [
              <MatchCell
                key={match.id}
                match={match}
                tournament={tournament}
                helper={helper}
                own={isOwnMatch(match, userId)}
                x={columnItem.start}
                y={rowItem.start}
                width={columnWidth - CELL_MARGINS}
              />,
            ];
          });
        })}
      </div>
    </div>
  );
}
