/** A cell waiting to be drawn in full, and where it is drawn within the rounds. */
export interface WaitingCell {
  readonly x: number;
  readonly y: number;
  readonly draw: () => void;
}

/** Runs `work` once, after the browser's next frame; the returned function calls it off. */
export type AfterFrame = (work: () => void) => () => void;

/**
 * After the next frame is painted, in a task of its own, so what `work`
 * changes is laid out and painted in the frame after that.
 */
export const afterNextFrame: AfterFrame = (work) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * The cells that have come into the page beyond the screen, drawn in full a
 * few per frame, those nearest the middle of the screen first. A swipe
 * brings a whole column into the page at once, and drawing all of its
 * cells in one frame would hold the scrolling up; spread out, the cells
 * are ready by the time they reach the screen.
 */
export class CellQueue {
  private readonly waiting = new Set<WaitingCell>();
  private cancel: (() => void) | undefined;

  constructor(
    private readonly perFrame: number,
    /** The middle of the screen within the rounds. */
    private readonly middle: () => { readonly x: number; readonly y: number },
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  /** Queues a cell; the returned function takes it out again (once it has left the page). */
  add(cell: WaitingCell): () => void {
    this.waiting.add(cell);
    this.cancel ??= this.afterFrame(() => this.drawNext());
    return () => {
      this.waiting.delete(cell);
      if (this.waiting.size === 0) this.stop();
    };
  }

  /** Forgets every waiting cell, for rounds that leave the page. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.waiting.clear();
  }

  private drawNext(): void {
    this.cancel = undefined;
    const { x, y } = this.middle();
    const distance = (cell: WaitingCell) => Math.hypot(cell.x - x, cell.y - y);
    const nearest = [...this.waiting]
      .sort((a, b) => distance(a) - distance(b))
      .slice(0, this.perFrame);
    for (const cell of nearest) this.waiting.delete(cell);
    if (this.waiting.size > 0) this.cancel = this.afterFrame(() => this.drawNext());
    for (const cell of nearest) cell.draw();
  }
}
