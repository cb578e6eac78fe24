import { describe, expect, it } from 'vitest';
import { ServiceRegistry, serviceToken } from './services';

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
    expect(Counter.made).toBe(0);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(registry.get(token)).toBe(registry.get(token));
    expect(Counter.made).toBe(1);
    expect(registry.keys()).toEqual(['Counter', 'value']);
  });

  it('refuses unknown and doubly registered keys', () => {
    const registry = new ServiceRegistry().register(Counter, () => new Counter());
    expect(() => registry.get(serviceToken('missing'))).toThrow('No service missing');
    expect(() => registry.register(Counter, () => new Counter())).toThrow('registered already');
  });
});
