import { describe, expect, it } from 'vitest';
import { CellQueue, type AfterFrame } from './cellQueue';

/** Frames run by hand: each `frame()` runs what was waiting for it. */
function frames() {
  let queued: (() => void)[] = [];
  const afterFrame: AfterFrame = (work) => {
    queued.push(work);
    return () => {
      queued = queued.filter((entry) => entry !== work);
    };
  };
  const frame = () => {
    const due = queued;
    queued = [];
    for (const work of due) work();
  };
  return { afterFrame, frame, waiting: () => queued.length };
}

describe('CellQueue', () => {
  it('draws a few cells per frame, those nearest the middle of the screen first', () => {
    const clock = frames();
    const queue = new CellQueue(2, () => ({ x: 0, y: 300 }), clock.afterFrame);
    const drawn: string[] = [];
    for (const [name, x, y] of [
      ['far', 820, 0],
      ['below', 0, 375],
      ['beside', 410, 300],
      ['above', 0, 150],
      ['farther', 820, 900],
    ] as const) {
      queue.add({ x, y, draw: () => drawn.push(name) });
    }
    expect(drawn).toEqual([]);
    clock.frame();
    expect(drawn).toEqual(['below', 'above']);
    clock.frame();
    expect(drawn).toEqual(['below', 'above', 'beside', 'far']);
    clock.frame();
    expect(drawn).toEqual(['below', 'above', 'beside', 'far', 'farther']);
    expect(clock.waiting()).toBe(0);
  });

  it('asks the middle of the screen anew each frame', () => {
    const clock = frames();
    let middle = { x: 0, y: 0 };
    const queue = new CellQueue(1, () => middle, clock.afterFrame);
    const drawn: string[] = [];
    queue.add({ x: 0, y: 0, draw: () => drawn.push('top') });
    queue.add({ x: 0, y: 2000, draw: () => drawn.push('bottom') });
    middle = { x: 0, y: 1900 };
    clock.frame();
    expect(drawn).toEqual(['bottom']);
  });

  it('skips a cell taken out before its turn and stops when none waits', () => {
    const clock = frames();
    const queue = new CellQueue(1, () => ({ x: 0, y: 0 }), clock.afterFrame);
    const drawn: string[] = [];
    const leave = queue.add({ x: 0, y: 0, draw: () => drawn.push('gone') });
    queue.add({ x: 0, y: 75, draw: () => drawn.push('stays') });
    leave();
    clock.frame();
    expect(drawn).toEqual(['stays']);
    expect(clock.waiting()).toBe(0);

    const last = queue.add({ x: 0, y: 0, draw: () => drawn.push('never') });
    last();
    expect(clock.waiting()).toBe(0);
    queue.add({ x: 0, y: 0, draw: () => drawn.push('after stop') });
    queue.stop();
    clock.frame();
    expect(drawn).toEqual(['stays']);
  });
});
