import { describe, expect, it } from 'vitest';
import { CellQueue, type CellQueueLimits, type Later, type Viewport } from './cellQueue';

/** Work put off by hand: `run()` does what was waiting. */
function hand() {
  let queued: (() => void)[] = [];
  const later: Later = (work) => {
    queued.push(work);
    return () => {
      queued = queued.filter((entry) => entry !== work);
    };
  };
  const run = () => {
    const due = queued;
    queued = [];
    for (const work of due) work();
  };
  return { later, run, waiting: () => queued.length };
}

/** A queue whose frames start with `frame()` and whose draws after a frame come with `drawn()`. */
function queueOf(limits: CellQueueLimits, viewport: () => Viewport) {
  const reset = hand();
  const next = hand();
  const queue = new CellQueue(limits, viewport, { reset: reset.later, next: next.later });
  return { queue, frame: reset.run, afterFrame: next.run, pending: next.waiting };
}

const SCREEN: Viewport = { left: 0, top: 0, width: 390, height: 600 };
const cell = (x: number, y: number, draw: () => void) => ({ x, y, width: 380, height: 75, draw });

describe('CellQueue', () => {
  it('lets a frame draw its share of cells on screen, and the next frame its own', () => {
    const { queue, frame } = queueOf({ perFrame: 3, queuedPerFrame: 1 }, () => SCREEN);
    expect([queue.take(), queue.take(), queue.take(), queue.take()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    frame();
    expect(queue.take()).toBe(true);
  });

  it('draws the whole screen the rounds open on when asked to', () => {
    const { queue, frame } = queueOf(
      { perFrame: 2, queuedPerFrame: 1, firstFrame: Number.POSITIVE_INFINITY },
      () => SCREEN,
    );
    expect(Array.from({ length: 12 }, () => queue.take()).every(Boolean)).toBe(true);
    frame();
    expect([queue.take(), queue.take(), queue.take()]).toEqual([true, true, false]);
  });

  it('draws waiting cells a few per frame, those the shortest scroll away first', () => {
    const { queue, frame, afterFrame, pending } = queueOf(
      { perFrame: 4, queuedPerFrame: 2 },
      () => SCREEN,
    );
    const drawn: string[] = [];
    for (const [name, x, y] of [
      ['far beside', 820, 0],
      ['just below', 0, 650],
      ['on screen', 0, 300],
      ['beside', 410, 0],
      ['far below', 0, 3000],
    ] as const) {
      queue.add(cell(x, y, () => drawn.push(name)));
    }
    expect(drawn).toEqual([]);
    afterFrame();
    expect(drawn).toEqual(['on screen', 'beside', 'just below']);
    frame();
    afterFrame();
    expect(drawn).toEqual(['on screen', 'beside', 'just below', 'far beside', 'far below']);
    expect(pending()).toBe(0);
  });

  it('fills the screen with the frame’s whole share, and what is beyond it with the queue’s', () => {
    const { queue, frame, afterFrame } = queueOf({ perFrame: 3, queuedPerFrame: 1 }, () => SCREEN);
    const drawn: string[] = [];
    for (let row = 0; row < 5; row += 1) {
      queue.add(cell(0, row * 75, () => drawn.push(`on screen ${row}`)));
    }
    queue.add(cell(0, 900, () => drawn.push('below')));
    queue.take();
    afterFrame();
    expect(drawn).toEqual(['on screen 0', 'on screen 1']);
    frame();
    afterFrame();
    expect(drawn.slice(2)).toEqual(['on screen 2', 'on screen 3', 'on screen 4']);
    frame();
    afterFrame();
    expect(drawn.at(-1)).toBe('below');
  });

  it('draws only what this frame’s share leaves, and looks at the screen anew each time', () => {
    let viewport = SCREEN;
    const { queue, frame, afterFrame } = queueOf(
      { perFrame: 3, queuedPerFrame: 2 },
      () => viewport,
    );
    const drawn: string[] = [];
    queue.add(cell(0, 0, () => drawn.push('top')));
    queue.add(cell(0, 2000, () => drawn.push('bottom')));
    queue.take();
    queue.take();
    viewport = { ...SCREEN, top: 1800 };
    afterFrame();
    expect(drawn).toEqual(['bottom']);
    // The frame's share is used up: the next cell waits for the next frame.
    afterFrame();
    expect(drawn).toEqual(['bottom']);
    frame();
    afterFrame();
    expect(drawn).toEqual(['bottom', 'top']);
  });

  it('draws the cells of one turn together, and calls for no turn without a cell', () => {
    const reset = hand();
    const next = hand();
    const turns: string[][] = [];
    let turn: string[] | undefined;
    const queue = new CellQueue(
      { perFrame: 3, queuedPerFrame: 3 },
      () => SCREEN,
      { reset: reset.later, next: next.later },
      (draws) => {
        turn = [];
        draws();
        turns.push(turn);
        turn = undefined;
      },
    );
    for (const name of ['a', 'b', 'c', 'd']) {
      queue.add(cell(0, 0, () => (turn ?? ['outside a turn']).push(name)));
    }
    next.run();
    reset.run();
    next.run();
    expect(turns).toEqual([['a', 'b', 'c'], ['d']]);
    const gone = queue.add(cell(0, 0, () => turn?.push('gone')));
    queue.take();
    queue.take();
    queue.take();
    next.run();
    gone();
    expect(turns).toHaveLength(2);
  });

  it('skips a cell taken out before its turn and stops when none waits', () => {
    const { queue, afterFrame, pending } = queueOf(
      { perFrame: 4, queuedPerFrame: 1 },
      () => SCREEN,
    );
    const drawn: string[] = [];
    const leave = queue.add(cell(0, 0, () => drawn.push('gone')));
    queue.add(cell(0, 75, () => drawn.push('stays')));
    leave();
    afterFrame();
    expect(drawn).toEqual(['stays']);
    expect(pending()).toBe(0);

    const last = queue.add(cell(0, 0, () => drawn.push('never')));
    last();
    expect(pending()).toBe(0);
    queue.add(cell(0, 0, () => drawn.push('after stop')));
    queue.stop();
    afterFrame();
    expect(drawn).toEqual(['stays']);
  });
});
