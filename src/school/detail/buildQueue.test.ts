import { describe, expect, it } from 'vitest';
import { BuildQueue, type Later } from './buildQueue';

/** Frames by hand: `frame()` runs what was waiting for the next one. */
function frames() {
  let queued: (() => void)[] = [];
  const later: Later = (work) => {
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
  return { queue: new BuildQueue(later), frame, asked: () => queued.length };
}

describe('BuildQueue', () => {
  it('builds one comment a frame, in the order they came', () => {
    const { queue, frame } = frames();
    const built: string[] = [];
    for (const id of ['a', 'b', 'c']) queue.add(() => built.push(id));
    expect(built).toEqual([]);
    const seen: string[][] = [];
    for (let count = 0; count < 4; count += 1) {
      frame();
      seen.push([...built]);
    }
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
  });

  it('never builds a comment taken out before its turn, and asks for no frame once none waits', () => {
    const { queue, frame, asked } = frames();
    const built: string[] = [];
    const leaveA = queue.add(() => built.push('a'));
    const leaveB = queue.add(() => built.push('b'));
    leaveA();
    frame();
    expect(built).toEqual(['b']);
    expect(asked()).toBe(0);
    leaveB();
    const leaveC = queue.add(() => built.push('c'));
    leaveC();
    expect(asked()).toBe(0);
    frame();
    expect(built).toEqual(['b']);
  });

  it('lets new comments wait only once the list has been built', () => {
    const { queue } = frames();
    expect(queue.holdsNewComments).toBe(false);
    queue.hold();
    expect(queue.holdsNewComments).toBe(true);
  });
});
