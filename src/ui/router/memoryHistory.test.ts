/*
 * Drives the in-memory history through its moves and checks where each one lands. Moves arrive
 * before the call returns, so nothing here is awaited.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from './memoryHistory';

describe('createMemoryHistory', () => {
  it('numbers the entries of the visit across push, back, jumps and replace', () => {
    const history = createMemoryHistory(['/a']);
    const heard: string[] = [];
    history.subscribe(() => heard.push(`${history.location.href}@${history.location.index}`));
    history.push('/b?x=1');
    history.push('/c');
    expect(history.location).toEqual({ pathname: '/c', search: '', href: '/c', index: 2 });
    history.back();
    history.replace('/b2');
    history.go(-1);
    history.push('/d');
    // Pushing from the middle drops the entries ahead.
    history.go(5);
    // push and replace tell no one, so only back and the two jumps are heard; go(5) from index 1
    // is clamped to the last entry, which is 1.
    expect(heard).toEqual(['/b?x=1@1', '/a@0', '/d@1']);
    expect(history.location.href).toBe('/d');
  });

  it("refuses back steps while a block is held, but not the app's own jumps", () => {
    const history = createMemoryHistory(['/a', '/b', '/c']);
    const release = history.blockBack();
    history.back();
    expect(history.location.index).toBe(2);
    history.go(-2);
    expect(history.location.href).toBe('/a');
    history.go(2);
    release();
    // The second call changes nothing: the count of blocks stays at 0 instead of dropping to -1.
    release();
    history.back();
    expect(history.location.href).toBe('/b');
  });
});
