import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Match } from '../../match/data/Match';
import type { TournamentHelper, TournamentParticipants } from '../../match/data/TournamentHelper';
import { avatarBackground } from './avatarSource';
import { cellScore } from './bracketRounds';
import type { CellQueue } from './cellQueue';
import styles from './MatchCell.module.css';
import '../../ui/theme/look.css';

/** The hexagon of a player's picture is 45 high (its width is set by the style). */
const PICTURE_HEIGHT = 45;
export const CELL_HEIGHT = 75;

export interface MatchCellProps {
  readonly match: Match;
  readonly tournament: TournamentParticipants;
  readonly helper: TournamentHelper;
  /** The signed-in member plays in this match. */
  readonly own: boolean;
  /** Where the cell is drawn within the rounds, and how wide. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** On screen the cell is drawn in full at once while `queue` has room; else when it comes to it. */
  readonly onScreen: boolean;
  /** Lay the cell out in the task that draws it, not in the next frame. */
  readonly layOutOnDraw: boolean;
  readonly queue: CellQueue;
}

/**
 * One match of a bracket: both players' pictures and names, the confirmed
 * score, the winner green. Its props are plain values and documents kept
 * from one delivery to the next, so a scroll or a new result redraws only
 * the cells that changed. A scroll brings in many cells a frame, so each is
 * kept to one element per thing shown; the dotted rule beneath is drawn by
 * its round's column. A cell that comes into the page beyond the
 * screen, or finds this frame's share of cells taken, shows only that rule
 * until the queue draws it.
 */
export const MatchCell = memo(function MatchCell({
  match,
  tournament,
  helper,
  own,
  x,
  y,
  width,
  onScreen,
  layOutOnDraw,
  queue,
}: MatchCellProps) {
  const [drawn, setDrawn] = useState(() => onScreen && queue.take());
  // A waiting cell scrolled onto the screen is drawn at once while this frame has room.
  if (onScreen && !drawn && queue.take()) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return queue.add({ x, y, width, height: CELL_HEIGHT, draw: () => setDrawn(true) });
  }, [drawn, queue, x, y, width]);
  const element = useRef<HTMLDivElement>(null);
  // Laid out in the task that drew it: left to the next frame, the cells a
  // frame brings in are styled, laid out and painted in one long task.
  useLayoutEffect(() => {
    if (drawn && layOutOnDraw) void element.current?.offsetWidth;
  }, [drawn, layOutOnDraw]);
  const className = own ? `${styles.cell} ${styles.own}` : styles.cell;
  if (!drawn) {
    return (
      <div
        ref={element}
        className={className}
        style={{ transform: `translate(${x}px, ${y}px)`, width }}
        data-waiting=""
      />
    );
  }
  return (
    <DrawnCell
      cellRef={element}
      className={className}
      match={match}
      tournament={tournament}
      helper={helper}
      own={own}
      x={x}
      y={y}
      width={width}
    />
  );
});

interface DrawnCellProps extends Pick<
  MatchCellProps,
  'match' | 'tournament' | 'helper' | 'own' | 'x' | 'y' | 'width'
> {
  readonly cellRef: RefObject<HTMLDivElement | null>;
  readonly className: string | undefined;
}

/**
 * A cell drawn in full. Apart from the cell, so a cell that scrolls on or off
 * the screen redraws only the cell's bookkeeping: in a swipe most of the
 * cells whose place on screen changes in a frame are drawn already.
 */
const DrawnCell = memo(function DrawnCell({
  cellRef,
  className,
  match,
  tournament,
  helper,
  own,
  x,
  y,
  width,
}: DrawnCellProps) {
  const { shown, leader } = cellScore(match.verifiedResult);
  const name1 = helper.getDisplayName(tournament, match.team1).toUpperCase();
  const name2 = helper.getDisplayName(tournament, match.team2).toUpperCase();
  return (
    <div
      ref={cellRef}
      className={className}
      style={{ transform: `translate(${x}px, ${y}px)`, width }}
      data-match-id={match.id}
      data-own={own || undefined}
      role="group"
      aria-label={`${name1} ${shown[0]}:${shown[1]} ${name2}`}
    >
      <CellPicture path={helper.getProfilePicture(tournament, match.team1)} />
      <span className={styles.name} data-team="1">
        {name1}
      </span>
      <span className={styles.score} data-team="1" data-leader={leader === 1 || undefined}>
        {shown[0]}
      </span>
      <span className={styles.colon}>:</span>
      <span className={styles.score} data-team="2" data-leader={leader === 2 || undefined}>
        {shown[1]}
      </span>
      <span className={styles.name} data-team="2">
        {name2}
      </span>
      <CellPicture path={helper.getProfilePicture(tournament, match.team2)} />
    </div>
  );
});

/**
 * A player's picture clipped to the hexagon, drawn as a background: a scroll
 * brings in dozens a frame, and a background has no load to follow. Where
 * the picture cannot be loaded, the placeholder beneath it shows.
 */
function CellPicture({ path }: { readonly path: string }) {
  return (
    <span
      className={styles.picture}
      style={{ backgroundImage: avatarBackground(path, PICTURE_HEIGHT, window.devicePixelRatio) }}
      data-picture={path}
    />
  );
}
