/**
 * Shared services looked up by type. A key is the service's class, or a
 * token for a service that has no class of its own.
 */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export interface ServiceToken<T> {
  readonly description: string;
  /** Carries the type only. */
  readonly type?: T;
}

export function serviceToken<T>(description: string): ServiceToken<T> {
  return { description };
}

function describeKey(key: ServiceKey<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

interface Entry {
  readonly create: () => unknown;
  made: boolean;
  instance: unknown;
}

/** Each registered service is made the first time it is asked for, then always the same object. */
export class ServiceRegistry {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();

  register<T>(key: ServiceKey<T>, create: () => T): this {
    if (this.#entries.has(key)) throw new Error(`${describeKey(key)} is registered already`);
    this.#entries.set(key, { create, made: false, instance: undefined });
    return this;
  }

  /** Swaps a registered service for another before anyone asked for it: for tests and tools. */
  override<T>(key: ServiceKey<T>, create: () => T): this {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`No service ${describeKey(key)} is registered`);
    if (entry.made) throw new Error(`${describeKey(key)} is in use already`);
    this.#entries.set(key, { create, made: false, instance: undefined });
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`No service ${describeKey(key)} is registered`);
    if (!entry.made) {
      entry.instance = entry.create();
      entry.made = true;
    }
    return entry.instance as T;
  }

  /** The registered keys, in the order of registration. */
  keys(): string[] {
    return [...this.#entries.keys()].map(describeKey);
  }
}
