/** Runs `work` once, later; the returned function calls it off. */
export type Later = (work: () => void) => () => void;

/** At the start of the browser's next frame. */
export const atNextFrame: Later = (work) => {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
};

/**
 * Comments that came into the list's window after its first build, built
 * one a frame in the order they came. Each built comment costs its render,
 * then its style, layout and paint in the next frame; a fast scroll brings
 * two or three into the window in one frame, which made that frame long.
 * A waiting comment shows its empty place; one that leaves the window
 * before its turn is never built.
 */
export class BuildQueue {
  private readonly waiting = new Set<() => void>();
  private cancelNext: (() => void) | undefined;
  private holding = false;

  constructor(private readonly later: Later = atNextFrame) {}

  /** Whether a comment coming into the window now waits for its turn; not during the list's first build. */
  get holdsNewComments(): boolean {
    return this.holding;
  }

  /** From now on new comments wait their turn (called once the list's first build is on screen). */
  hold(): void {
    this.holding = true;
  }

  /** Queues a build; the returned function takes it out again (when its comment leaves the window). */
  add(build: () => void): () => void {
    this.waiting.add(build);
    this.cancelNext ??= this.later(() => this.buildNext());
    return () => {
      this.waiting.delete(build);
      if (this.waiting.size > 0) return;
      this.cancelNext?.();
      this.cancelNext = undefined;
    };
  }

  private buildNext(): void {
    this.cancelNext = undefined;
    const [first] = this.waiting;
    if (first === undefined) return;
    this.waiting.delete(first);
    if (this.waiting.size > 0) this.cancelNext = this.later(() => this.buildNext());
    first();
  }
}
