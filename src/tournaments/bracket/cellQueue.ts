import { afterNextFrame, atNextFrame, type Later } from '../../ui/frames';

/** A cell waiting to be drawn in full: where it is within the rounds, and how to draw it. */
export interface WaitingCell {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly draw: () => void;
}

/** The part of the rounds on screen. */
export interface Viewport {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type { Later };

/** How far the rounds must scroll to bring the cell into sight; 0 on screen. */
function distance(cell: WaitingCell, viewport: Viewport): number {
  const across = Math.max(
    0,
    viewport.left - (cell.x + cell.width),
    cell.x - (viewport.left + viewport.width),
  );
  const down = Math.max(
    0,
    viewport.top - (cell.y + cell.height),
    cell.y - (viewport.top + viewport.height),
  );
  return Math.hypot(across, down);
}

export interface CellQueueLimits {
  /** Cells drawn in full between two frames, on screen or not. */
  readonly perFrame: number;
  /** Of those, the most the queue draws beyond the screen (cells waiting on it come first). */
  readonly queuedPerFrame: number;
  /** Cells drawn in full before the first frame; `perFrame` unless given. */
  readonly firstFrame?: number;
}

/** Runs the draws of one turn of the queue together, as one update of the page. */
export type DrawTogether = (draws: () => void) => void;

/**
 * How many cells of the rounds are drawn in full between two frames. Each
 * costs its layout and paint in the next frame, and a fast swipe brings
 * whole columns into the page at once, so a cell that finds this frame's
 * share taken shows its outline and waits here; the waiting ones are drawn
 * a few per frame, those nearest the screen first. Cells come onto the
 * screen drawn already where the queue keeps ahead of the scrolling.
 *
 * The queue's draws of a turn go through `together`, which should update
 * the page there and then: an update left for later can be made after the
 * next frame has begun, together with that frame's own share.
 */
export class CellQueue {
  private readonly waiting = new Set<WaitingCell>();
  private used: number;
  private cancelReset: (() => void) | undefined;
  private cancelNext: (() => void) | undefined;

  constructor(
    private readonly limits: CellQueueLimits,
    private readonly viewport: () => Viewport,
    private readonly later: { readonly reset: Later; readonly next: Later } = {
      reset: atNextFrame,
      next: afterNextFrame,
    },
    private readonly together: DrawTogether = (draws) => draws(),
  ) {
    this.used = limits.perFrame - (limits.firstFrame ?? limits.perFrame);
  }

  /** Takes one of this frame's draws for a cell on screen; false once they are used up. */
  take(): boolean {
    if (this.used >= this.limits.perFrame) return false;
    this.use(1);
    return true;
  }

  /** Queues a cell; the returned function takes it out again (once it has left the page). */
  add(cell: WaitingCell): () => void {
    this.waiting.add(cell);
    this.cancelNext ??= this.later.next(() => this.drawNext());
    return () => {
      this.waiting.delete(cell);
      if (this.waiting.size === 0) this.cancelNextDraw();
    };
  }

  /** Forgets every waiting cell, for rounds that leave the page. */
  stop(): void {
    this.cancelNextDraw();
    this.cancelReset?.();
    this.cancelReset = undefined;
    this.used = 0;
    this.waiting.clear();
  }

  private use(count: number): void {
    this.used += count;
    this.cancelReset ??= this.later.reset(() => {
      this.cancelReset = undefined;
      this.used = 0;
    });
  }

  private cancelNextDraw(): void {
    this.cancelNext?.();
    this.cancelNext = undefined;
  }

  private drawNext(): void {
    this.cancelNext = undefined;
    const share = this.limits.perFrame - this.used;
    const viewport = this.viewport();
    // Cells waiting on screen may take the frame's whole share; those beyond it only the queue's.
    let beyond = 0;
    const nearest = [...this.waiting]
      .map((cell) => ({ cell, distance: distance(cell, viewport) }))
      .sort((a, b) => a.distance - b.distance)
      .filter(({ distance }) => distance === 0 || beyond++ < this.limits.queuedPerFrame)
      .slice(0, Math.max(0, share))
      .map(({ cell }) => cell);
    for (const cell of nearest) this.waiting.delete(cell);
    if (nearest.length > 0) this.use(nearest.length);
    if (this.waiting.size > 0) this.cancelNext = this.later.next(() => this.drawNext());
    if (nearest.length === 0) return;
    this.together(() => {
      for (const cell of nearest) cell.draw();
    });
  }
}
