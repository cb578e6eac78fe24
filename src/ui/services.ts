import type { Backend } from '../backend';

/**
 * Shared services looked up by type. A key is the service's class, or a
 * token for a service that has no class of its own.
 */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

/**
 * A service class that makes itself from the backend. It needs no
 * registration, so the code that starts the app never has to load it: its
 * code arrives with the first screen that asks for it.
 */
export interface MadeFromBackend<T> {
  fromBackend(backend: Backend): T;
}

function isMadeFromBackend<T>(key: ServiceKey<T>): key is ServiceKey<T> & MadeFromBackend<T> {
  return 'fromBackend' in key && typeof key.fromBackend === 'function';
}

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

/**
 * Each registered service is made the first time it is asked for, then
 * always the same object. A registry given the backend also makes the
 * services whose class can make itself from it, on first use.
 */
export class ServiceRegistry {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();

  constructor(private readonly backend?: Backend) {}

  register<T>(key: ServiceKey<T>, create: () => T): this {
    if (this.#entries.has(key)) throw new Error(`${describeKey(key)} is registered already`);
    this.#entries.set(key, { create, made: false, instance: undefined });
    return this;
  }

  /** Swaps a registered service for another before anyone asked for it: for tests and tools. */
  override<T>(key: ServiceKey<T>, create: () => T): this {
    const entry = this.#entry(key);
    if (!entry) throw new Error(`No service ${describeKey(key)} is registered`);
    if (entry.made) throw new Error(`${describeKey(key)} is in use already`);
    this.#entries.set(key, { create, made: false, instance: undefined });
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entry(key);
    if (!entry) throw new Error(`No service ${describeKey(key)} is registered`);
    if (!entry.made) {
      entry.instance = entry.create();
      entry.made = true;
    }
    return entry.instance as T;
  }

  #entry<T>(key: ServiceKey<T>): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry || !this.backend || !isMadeFromBackend(key)) return entry;
    const backend = this.backend;
    const made: Entry = {
      create: () => key.fromBackend(backend),
      made: false,
      instance: undefined,
    };
    this.#entries.set(key, made);
    return made;
  }

  /** The registered keys, in the order of registration (a service made from the backend, once asked for). */
  keys(): string[] {
    return [...this.#entries.keys()].map(describeKey);
  }
}
