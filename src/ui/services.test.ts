/*
 * Checks when the registry makes a service, how often, and which calls it refuses. The two small
 * classes cover the two ways in: Counter has to be registered, while Documents brings its own
 * fromBackend. Both keep a static tally that outlives a single test, so what it holds when a test
 * begins matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { createMemoryBackend, type MemoryBackend } from '../backend/adapters/memory';
import { ServiceRegistry, serviceToken } from './services';

const backends: MemoryBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the backends over, so none is closed again after a
  // later test.
  for (const backend of backends.splice(0)) await backend.close();
});

/** A service that makes itself from the backend it is given. */
class Documents {
  static made: Backend[] = [];
  static fromBackend(backend: Backend): Documents {
    // Only this path notes the backend; a plain new Documents() leaves the list alone, which the
    // override test relies on.
    Documents.made.push(backend);
    return new Documents();
  }
}

class Counter {
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

describe('ServiceRegistry', () => {
  it('makes a service on first use only, then gives the same object', () => {
    const token = serviceToken<{ value: number }>('value');
    const registry = new ServiceRegistry()
      .register(Counter, () => new Counter())
      .register(token, () => ({ value: 1 }));
    // The tally is not reset, so this holds only as long as no earlier test has made a Counter;
    // registering one does not count.
    expect(Counter.made).toBe(0);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(registry.get(token)).toBe(registry.get(token));
    expect(Counter.made).toBe(1);
    expect(registry.keys()).toEqual(['Counter', 'value']);
  });

  it('refuses unknown and doubly registered keys', () => {
    const registry = new ServiceRegistry().register(Counter, () => new Counter());
    // Keys are compared by identity, so a new token is unknown whatever its description says; the
    // description only names it in the message.
    expect(() => registry.get(serviceToken('missing'))).toThrow('No service missing');
    expect(() => registry.register(Counter, () => new Counter())).toThrow('registered already');
  });

  it('makes an unregistered service from its backend on first use, once', () => {
    const backend = createMemoryBackend();
    backends.push(backend);
    Documents.made = [];
    const registry = new ServiceRegistry(backend);
    expect(registry.keys()).toEqual([]);
    const first = registry.get(Documents);
    expect(registry.get(Documents)).toBe(first);
    expect(Documents.made).toEqual([backend]);
    expect(registry.keys()).toEqual(['Documents']);
    // Another registry makes its own.
    expect(new ServiceRegistry(backend).get(Documents)).not.toBe(first);
  });

  it('lets a test swap such a service before it is made, and refuses it without a backend', () => {
    const backend = createMemoryBackend();
    backends.push(backend);
    Documents.made = [];
    const stand = new Documents();
    // Looking up Documents puts its entry in the registry without running fromBackend, so there is
    // something to swap although nothing was registered.
    const registry = new ServiceRegistry(backend).override(Documents, () => stand);
    expect(registry.get(Documents)).toBe(stand);
    expect(Documents.made).toEqual([]);
    expect(() => registry.override(Documents, () => new Documents())).toThrow('in use already');
    expect(() => new ServiceRegistry().get(Documents)).toThrow('No service Documents');
  });
});
