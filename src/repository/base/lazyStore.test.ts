import { describe, expect, it, vi } from 'vitest';
import { lazyStore } from './lazyStore';
import { live, type Live } from './live';

/** A store whose one live value delivers `value` as soon as it is opened, and counts who is open. */
class CountingStore {
  open = 0;
  constructor(readonly value: string) {}
  read(): Live<string> {
    return live((next) => {
      this.open += 1;
      next(this.value);
      return () => (this.open -= 1);
    });
  }
  async write(text: string): Promise<string> {
    return `${this.value}:${text}`;
  }
}

/** A code fetch the test lets arrive (or fail) when it chooses. */
function pendingLoad() {
  const loads: { arrive: () => void; fail: (error: Error) => void }[] = [];
  const made: CountingStore[] = [];
  const load = vi.fn(
    () =>
      new Promise<CountingStore>((resolve, reject) => {
        loads.push({
          arrive: () => {
            const store = new CountingStore(`store ${made.length + 1}`);
            made.push(store);
            resolve(store);
          },
          fail: reject,
        });
      }),
  );
  return { load, loads, made };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('lazyStore', () => {
  it('fetches the code once, on first use, and runs every operation on the one store', async () => {
    const { load, loads, made } = pendingLoad();
    const store = lazyStore(load);
    expect(load).not.toHaveBeenCalled();
    const first = store.run((s) => s.write('a'));
    const second = store.run((s) => s.write('b'));
    expect(load).toHaveBeenCalledTimes(1);
    loads[0]!.arrive();
    await expect(Promise.all([first, second])).resolves.toEqual(['store 1:a', 'store 1:b']);
    await expect(store.run((s) => s.write('c'))).resolves.toBe('store 1:c');
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
  });

  it('opens a live value once the code is here, and not at all when its listener left before', async () => {
    const { load, loads, made } = pendingLoad();
    const store = lazyStore(load);
    const kept: string[] = [];
    const left: string[] = [];
    store.live((s) => s.read()).subscribe((value) => kept.push(value));
    const leave = store.live((s) => s.read()).subscribe((value) => left.push(value));
    leave();
    expect(kept).toEqual([]);
    loads[0]!.arrive();
    await settle();
    expect(kept).toEqual(['store 1']);
    expect(left).toEqual([]);
    expect(made[0]!.open).toBe(1);
  });

  it('opens at once, within subscribe, once the code has arrived; closing closes the value', async () => {
    const { load, loads, made } = pendingLoad();
    const store = lazyStore(load);
    const first = store.run((s) => s.value);
    loads[0]!.arrive();
    await first;
    const heard: string[] = [];
    const stop = store.live((s) => s.read()).subscribe((value) => heard.push(value));
    expect(heard).toEqual(['store 1']);
    expect(made[0]!.open).toBe(1);
    stop();
    expect(made[0]!.open).toBe(0);
  });

  it('gives a failed fetch to its users as their error, and asks again on the next use', async () => {
    const { load, loads } = pendingLoad();
    const store = lazyStore(load);
    const errors: unknown[] = [];
    store
      .live((s) => s.read())
      .subscribe(
        () => {},
        (error) => errors.push(error),
      );
    const written = store.run((s) => s.write('a'));
    loads[0]!.fail(new Error('offline'));
    await expect(written).rejects.toThrow('offline');
    await settle();
    expect(errors).toEqual([new Error('offline')]);
    const again = store.run((s) => s.write('b'));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.arrive();
    await expect(again).resolves.toBe('store 1:b');
  });
});
