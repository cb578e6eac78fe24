import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
  // What the drawn cell shows, worked out again only when its match changes.
  const view = useMemo(
    () =>
      drawn
        ? {
            names: [
              helper.getDisplayName(tournament, match.team1).toUpperCase(),
              helper.getDisplayName(tournament, match.team2).toUpperCase(),
            ] as const,
            pictures: [
              helper.getProfilePicture(tournament, match.team1),
              helper.getProfilePicture(tournament, match.team2),
            ] as const,
            ...cellScore(match.verifiedResult),
          }
        : undefined,
    [drawn, helper, tournament, match],
  );
  // One element for the outline and the drawn cell alike: drawing a waiting
  // cell fills it in, where a new element would take the outline's out of
  // the page and lay out and style one of its own.
  return (
    <div
      ref={element}
      className={own ? `${styles.cell} ${styles.own}` : styles.cell}
      style={{ transform: `translate(${x}px, ${y}px)`, width }}
      data-waiting={view === undefined ? '' : undefined}
      data-match-id={view === undefined ? undefined : match.id}
      data-own={(view !== undefined && own) || undefined}
      role={view === undefined ? undefined : 'group'}
      aria-label={
        view === undefined
          ? undefined
          : `${view.names[0]} ${view.shown[0]}:${view.shown[1]} ${view.names[1]}`
      }
    >
      {view === undefined ? null : (
        <CellContent
          name1={view.names[0]}
          name2={view.names[1]}
          score1={view.shown[0]}
          score2={view.shown[1]}
          leader={view.leader}
          picture1={view.pictures[0]}
          picture2={view.pictures[1]}
        />
      )}
    </div>
  );
});

interface CellContentProps {
  readonly name1: string;
  readonly name2: string;
  readonly score1: string;
  readonly score2: string;
  readonly leader: 1 | 2 | undefined;
  readonly picture1: string;
  readonly picture2: string;
}

/**
 * What a drawn cell shows. Its props are strings, so a cell that scrolls on
 * or off the screen redraws only the cell's bookkeeping: in a swipe most of
 * the cells whose place on screen changes in a frame are drawn already.
 */
const CellContent = memo(function CellContent(props: CellContentProps) {
  const { name1, name2, score1, score2, leader, picture1, picture2 } = props;
  return (
    <>
      <CellPicture path={picture1} />
      <span className={styles.name} data-team="1">
        {name1}
      </span>
      <span className={styles.score} data-team="1" data-leader={leader === 1 || undefined}>
        {score1}
      </span>
      <span className={styles.colon}>:</span>
      <span className={styles.score} data-team="2" data-leader={leader === 2 || undefined}>
        {score2}
      </span>
      <span className={styles.name} data-team="2">
        {name2}
      </span>
      <CellPicture path={picture2} />
    </>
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
