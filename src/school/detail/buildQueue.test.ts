/*
 * Drives BuildQueue with a hand-cranked frame scheduler, so the order and timing of builds can be
 * checked without a browser. The helper hands the queue a fake scheduler and a sight that tests
 * can move, and builds note their place in an array. The tests cover one build a frame, the choice
 * by distance, removal before a turn, and the switch that makes new comments wait.
 */
import { describe, expect, it } from 'vitest';
import type { Later } from '../../ui/frames';
import { BuildQueue, type Sight } from './buildQueue';

/** Frames by hand: `frame()` runs what was waiting for the next one. */
function frames(sight: Sight | null = null) {
  let queued: (() => void)[] = [];
  const later: Later = (work) => {
    queued.push(work);
    return () => {
      queued = queued.filter((entry) => entry !== work);
    };
  };
  // The list is swapped out before its work runs, because a build step asks for the next frame
  // while this one is running. Looping over the live list would run that request too and build
  // everything in one frame.
  const frame = () => {
    const due = queued;
    queued = [];
    for (const work of due) work();
  };
  const queue = new BuildQueue(later);
  let shown = sight;
  // The queue gets a function, not a value, so a later scroll() counts from the next frame on.
  queue.hold(() => shown);
  const scroll = (to: Sight) => (shown = to);
  return { queue, frame, scroll, asked: () => queued.length };
}

/** Builds queued for the comments at these places, each noting its place when built. */
function queueAll(queue: BuildQueue, places: readonly number[], built: number[]) {
  return places.map((place) =>
    queue.add(
      () => place,
      () => built.push(place),
    ),
  );
}

describe('BuildQueue', () => {
  it('builds one comment a frame', () => {
    const { queue, frame } = frames();
    const built: number[] = [];
    queueAll(queue, [4, 5, 6], built);
    expect(built).toEqual([]);
    const seen: number[] = [];
    // The fourth frame finds nothing waiting, so the count stays at 3.
    for (let count = 0; count < 4; count += 1) {
      frame();
      seen.push(built.length);
    }
    expect(seen).toEqual([1, 2, 3, 3]);
  });

  it('builds those on screen first, then the nearest, of equals the one that came last', () => {
    const { queue, frame, scroll } = frames({ startIndex: 10, endIndex: 12 });
    const built: number[] = [];
    // Scrolling down: 7 and 8 are leaving above, 13 and 14 coming in below.
    queueAll(queue, [7, 8, 11, 13, 14], built);
    // With 10 to 12 on screen the distances are 3, 2, 0, 1 and 2, so 11 goes first and 13 second.
    frame();
    frame();
    expect(built).toEqual([11, 13]);
    // Scrolled on: 14 is on screen now, 8 still one place above it.
    scroll({ startIndex: 14, endIndex: 16 });
    // Distances are measured anew each frame: from 14 to 16, place 14 is at 0, 8 at 6 and 7 at 7.
    frame();
    frame();
    frame();
    expect(built).toEqual([11, 13, 14, 8, 7]);
  });

  it('never builds a comment taken out before its turn, and asks for no frame once none waits', () => {
    const { queue, frame, asked } = frames();
    const built: number[] = [];
    const [leaveFirst, leaveSecond] = queueAll(queue, [1, 2], built);
    leaveFirst?.();
    frame();
    expect(built).toEqual([2]);
    expect(asked()).toBe(0);
    // This comment is already built, so its remover finds no entry and changes nothing.
    leaveSecond?.();
    const [leaveThird] = queueAll(queue, [3], built);
    // Taking out the last one waiting also cancels the frame that was asked for.
    leaveThird?.();
    expect(asked()).toBe(0);
    frame();
    expect(built).toEqual([2]);
  });

  it('lets new comments wait only once the list has been built', () => {
    const queue = new BuildQueue();
    expect(queue.holdsNewComments).toBe(false);
    queue.hold(() => null);
    expect(queue.holdsNewComments).toBe(true);
  });
});
