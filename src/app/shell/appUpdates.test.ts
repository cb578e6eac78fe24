/*
 * Drives createServiceWorkerUpdates with a hand-made worker, so no browser is needed. Subscribing
 * starts the load and registration, flush lets them settle, and fire then plays the worker's
 * events. The order counts: an event fired before flush would find no listener yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerUpdates, type WorkerRegistration } from './appUpdates';

function fakeWorker() {
  const handlers = new Map<string, (() => void)[]>();
  const worker: WorkerRegistration & { fire(type: string): void; skipped: number } = {
    skipped: 0,
    addEventListener(type, listener) {
      // A new array per registration keeps a running fire on the list it started with.
      handlers.set(type, [...(handlers.get(type) ?? []), listener]);
    },
    register: vi.fn(async () => undefined),
    messageSkipWaiting() {
      worker.skipped += 1;
    },
    fire(type) {
      for (const listener of handlers.get(type) ?? []) listener();
    },
  };
  return worker;
}

/**
 * The timer runs after the pending promise callbacks, so load and register have settled once it
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createServiceWorkerUpdates', () => {
  it('registers once, tells of a waiting version, and reloads only after it took control', async () => {
    const worker = fakeWorker();
    const reloadPage = vi.fn();
    const updates = createServiceWorkerUpdates({
      enabled: true,
      load: async () => worker,
      reloadPage,
    });
    const heard = vi.fn();
    updates.subscribe(heard);
    // A second subscriber finds the start already made, which keeps register at one call.
    updates.subscribe(() => {});
    await flush();
    expect(worker.register).toHaveBeenCalledTimes(1);
    expect(updates.isWaiting()).toBe(false);
    worker.fire('waiting');
    expect(updates.isWaiting()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await updates.reload();
    expect(worker.skipped).toBe(1);
    expect(reloadPage).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled (no worker in this build)', false, async () => fakeWorker()],
    [
      'failing to load',
      true,
      async (): Promise<WorkerRegistration> => {
        throw new Error('no worker');
      },
    ],
  ])('%s: nothing ever waits and reload does nothing', async (_, enabled, load) => {
    const reloadPage = vi.fn();
    // The disabled case never calls load, and a rejected load becomes undefined; either way reload
    // finds no registration and returns.
    const updates = createServiceWorkerUpdates({ enabled, load, reloadPage });
    updates.subscribe(() => {});
    await flush();
    await updates.reload();
    expect(updates.isWaiting()).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
