import { afterNextFrame, type Later } from '../../ui/frames';

/** The first and last index of the comments on screen. */
export interface Sight {
  readonly startIndex: number;
  readonly endIndex: number;
}

interface Waiting {
  /** The comment's place in the list now (a new comment above moves it). */
  readonly index: () => number;
  readonly build: () => void;
}

/** How many places the comment lies off the screen; 0 on it. */
function distance(index: number, sight: Sight | null): number {
  if (!sight) return 0;
  if (index < sight.startIndex) return sight.startIndex - index;
  return Math.max(0, index - sight.endIndex);
}

/**
 * Comments that came into the list's window after its first build, built
 * one a frame, those on screen first, then those nearest to it (of equals
 * the one that came last, which a scroll is bringing in). Each built
 * comment costs its render, then its style, layout and paint in the next
 * frame; a fast scroll brings two or three into the window in one frame,
 * which made that frame long. A waiting comment shows its empty place; one
 * that leaves the window before its turn is never built.
 */
export class BuildQueue {
  private readonly waiting: Waiting[] = [];
  private cancelNext: (() => void) | undefined;
  private holding = false;
  private sight: () => Sight | null = () => null;

  constructor(private readonly later: Later = afterNextFrame) {}

  /** Whether a comment coming into the window now waits for its turn; not during the list's first build. */
  get holdsNewComments(): boolean {
    return this.holding;
  }

  /** From now on new comments wait their turn (called once the list's first build is on screen). */
  hold(sight: () => Sight | null): void {
    this.holding = true;
    this.sight = sight;
  }

  /** Queues a build; the returned function takes it out again (when its comment leaves the window). */
  add(index: () => number, build: () => void): () => void {
    const entry: Waiting = { index, build };
    this.waiting.push(entry);
    this.cancelNext ??= this.later(() => this.buildNext());
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
      if (this.waiting.length > 0) return;
      this.cancelNext?.();
      this.cancelNext = undefined;
    };
  }

  private buildNext(): void {
    this.cancelNext = undefined;
    const sight = this.sight();
    let next: Waiting | undefined;
    let nearest = Number.POSITIVE_INFINITY;
    for (const entry of this.waiting) {
      const away = distance(entry.index(), sight);
      if (away <= nearest) {
        next = entry;
        nearest = away;
      }
    }
    if (next === undefined) return;
    this.waiting.splice(this.waiting.indexOf(next), 1);
    if (this.waiting.length > 0) this.cancelNext = this.later(() => this.buildNext());
    next.build();
  }
}
