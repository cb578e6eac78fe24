import { useVirtualizer } from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { TournamentHelper, TournamentParticipants } from '../../match/data/TournamentHelper';
import { isOwnMatch, ownMatchPosition, type OwnPosition, type RoundColumn } from './bracketRounds';
import { CellQueue } from './cellQueue';
import { CELL_HEIGHT, MatchCell } from './MatchCell';
import { bracketTexts } from './texts';
import styles from './BracketRounds.module.css';
import '../../ui/theme/look.css';

/** A cell is at most 400 wide with 5 of space on either side. */
export const COLUMN_WIDTH = 410;
const CELL_MARGINS = 10;
export const HEADING_HEIGHT = 40;
/**
 * Cells drawn in full between two frames, and of those the most brought in
 * ahead of the screen. On a mid-range phone (a CPU four times slower than a
 * desktop's) the frame that lays out and paints eight new cells runs to
 * 50 ms and more; with four it stays at 30 to 45, and a column coming into
 * sight is still drawn within three frames. The screen the rounds open on
 * fills the same way, a frame's share at a time: drawn whole at once, its
 * dozen and more cells made one task of 60 to 100 ms in rendering, laying
 * out and painting each.
 */
const CELLS_PER_FRAME = { perFrame: 4, queuedPerFrame: 2 } as const;

/** The scroller's inner size. */
export interface ScrollerSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Measures the scroller once it is laid out and as it changes, and hands
 * the size to `onSize` (none where nothing is laid out). It is read when
 * the browser reports the scroller laid out, not in the commit that made it,
 * which would lay the whole new view out inside that task. What it changes
 * is drawn in a render of its own, which yields to the browser.
 */
function useScrollerSize(
  scroller: RefObject<HTMLDivElement | null>,
  onSize: (update: (last: ScrollerSize | undefined) => ScrollerSize | undefined) => void,
): void {
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      startTransition(() =>
        onSize((last) =>
          width === 0
            ? undefined
            : last?.width === width && last.height === height
              ? last
              : { width, height },
        ),
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, onSize]);
}

/** The full 410, or the scroller's width where that is narrower, so a whole cell shows on a phone. */
function columnWidthIn(scrollerWidth: number | undefined): number {
  return scrollerWidth === undefined ? COLUMN_WIDTH : Math.min(COLUMN_WIDTH, scrollerWidth);
}

export interface BracketRoundsProps {
  readonly columns: readonly RoundColumn[];
  /**
   * The scroller's size as last measured, kept by the view, so rounds drawn
   * anew for the other side or bracket need not wait for a measurement.
   */
  readonly size: ScrollerSize | undefined;
  readonly onSize: (update: (last: ScrollerSize | undefined) => ScrollerSize | undefined) => void;
  readonly tournament: TournamentParticipants;
  readonly helper: TournamentHelper;
  readonly userId: string | undefined;
}

/**
 * False until the frame after the cells first show, then true: the first
 * frame draws only what is on screen, the cells around it follow in a
 * render that yields to the browser.
 */
function useAfterFirstFrame(shown: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!shown || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAfter(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, after]);
  return after;
}

/**
 * How far into the rounds the view opens: with the member's own match at the
 * left, centred. Worked out from the measured size, so it holds whenever the
 * virtualizers first ask, in a render or on taking the scroller.
 */
function openingOffset(
  size: ScrollerSize | undefined,
  own: OwnPosition | undefined,
  axis: 'left' | 'top',
  extent: number,
): number {
  if (size === undefined || own === undefined) return 0;
  if (axis === 'left') {
    const column = columnWidthIn(size.width);
    return clamp(own.column * column, extent * column - size.width);
  }
  const wanted = HEADING_HEIGHT + own.row * CELL_HEIGHT + (CELL_HEIGHT - size.height) / 2;
  return clamp(wanted, HEADING_HEIGHT + extent * CELL_HEIGHT - size.height);
}

function clamp(offset: number, most: number): number {
  return Math.max(0, Math.min(offset, most));
}

/**
 * The rounds side by side in one scroller. Only the cells near the
 * viewport are in the page, so a bracket of hundreds of matches scrolls as
 * lightly as a small one; the round headings stay at the top while the
 * cells scroll beneath them. Nothing is drawn before the scroller is
 * measured, so the first cells are drawn once, at their place.
 */
export function BracketRounds(props: BracketRoundsProps) {
  const { columns, size, onSize, tournament, helper, userId } = props;
  const scroller = useRef<HTMLDivElement>(null);
  useScrollerSize(scroller, onSize);
  const columnWidth = columnWidthIn(size?.width);
  const longest = columns.reduce((most, column) => Math.max(most, column.matches.length), 0);
  const own = ownMatchPosition(columns, userId);
  // The view opens at the member's own match; one that turns up later is scrolled to.
  const [opening] = useState(own);
  const shownOwn = useRef(own !== undefined);
  const nearby = useAfterFirstFrame(size !== undefined);
  // The virtualizers take the scroller once it is measured: taking it reads its
  // size and sets its offset, which would lay the new view out in the commit.
  const scrollElement = () => (size === undefined ? null : scroller.current);
  const columnWindow = useVirtualizer({
    horizontal: true,
    count: columns.length,
    getScrollElement: scrollElement,
    estimateSize: () => columnWidth,
    overscan: nearby ? 1 : 0,
    initialOffset: () => openingOffset(size, opening, 'left', columns.length),
    // Redraws after a scroll go through React's own scheduling; flushing
    // synchronously warns when the first measurement happens during a commit.
    useFlushSync: false,
  });
  const rowWindow = useVirtualizer({
    count: longest,
    getScrollElement: scrollElement,
    estimateSize: () => CELL_HEIGHT,
    paddingStart: HEADING_HEIGHT,
    overscan: nearby ? 3 : 0,
    initialOffset: () => openingOffset(size, opening, 'top', longest),
    useFlushSync: false,
  });

  const [queue] = useState(
    () =>
      new CellQueue(
        CELLS_PER_FRAME,
        () => ({
          left: columnWindow.scrollOffset ?? 0,
          top: rowWindow.scrollOffset ?? 0,
          width: columnWindow.scrollRect?.width ?? 0,
          height: rowWindow.scrollRect?.height ?? 0,
        }),
        undefined,
        // Drawn and laid out in the queue's own task: left to React's scheduling,
        // they could join the next frame's scroll and its own share of cells.
        flushSync,
      ),
  );
  useEffect(() => () => queue.stop(), [queue]);

  useLayoutEffect(() => columnWindow.measure(), [columnWindow, columnWidth]);

  useLayoutEffect(() => {
    if (shownOwn.current || own === undefined) return;
    shownOwn.current = true;
    if (own.column > 0) columnWindow.scrollToIndex(own.column, { align: 'start' });
    if (own.row > 0) rowWindow.scrollToIndex(own.row, { align: 'center' });
  }, [own, columnWindow, rowWindow]);

  // Before the scroller is measured the virtualizers are not asked where they
  // are: that fixes the opening offsets, which need the scroller's size.
  const visibleColumns = size === undefined ? [] : columnWindow.getVirtualItems();
  const visibleRows = size === undefined ? [] : rowWindow.getVirtualItems();
  // A column beside the screen holds only the rows on screen, so a swipe
  // brings in about one screen of cells at a time, not a column's worth.
  const onScreen = (range: { startIndex: number; endIndex: number } | null, index: number) =>
    range !== null && index >= range.startIndex && index <= range.endIndex;
  const screenRows = visibleRows.filter((row) => onScreen(rowWindow.range, row.index));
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
        {visibleColumns.map((item) => (
          <ColumnRules
            key={item.key}
            x={item.start}
            width={columnWidth}
            matches={columns[item.index]?.matches.length ?? 0}
          />
        ))}
        {visibleColumns.flatMap((columnItem) => {
          const column = columns[columnItem.index];
          if (column === undefined) return [];
          const columnOnScreen = onScreen(columnWindow.range, columnItem.index);
          const rows = columnOnScreen ? visibleRows : screenRows;
          return rows.flatMap((rowItem) => {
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
                onScreen={columnOnScreen && onScreen(rowWindow.range, rowItem.index)}
                // The opening screen is laid out in its own frame: in the commit that
                // draws it, its layout would join the rounds' first render in one task.
                layOutOnDraw={nearby}
                queue={queue}
              />,
            ];
          });
        })}
      </div>
    </div>
  );
}

/** Where a cell's rule lies within the cell: 5 in from either side of the cell, 65 down. */
const RULE_INSET = 5;
const RULE_TOP = 65;

/** The dotted rule beneath each of a column's `matches` cells, drawn as one background. */
function ColumnRules({ x, width, matches }: { x: number; width: number; matches: number }) {
  if (matches === 0) return null;
  const inset = CELL_MARGINS / 2 + RULE_INSET;
  return (
    <div
      className={styles.rules}
      data-part="bracket-rules"
      style={{
        transform: `translate(${x + inset}px, ${HEADING_HEIGHT + RULE_TOP}px)`,
        width: width - 2 * inset,
        height: (matches - 1) * CELL_HEIGHT + 1,
      }}
    />
  );
}
