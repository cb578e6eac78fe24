/** Test helpers of the tournament screens: records, hand-driven live values, services. */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import { createUserWithEmailAndPassword, Timestamp, type Backend } from '../backend';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { live, type Live } from '../repository/base/live';
import { NavigatorContext, type Navigator } from '../ui/navigation';
import { ServicesProvider } from '../ui/ServicesContext';
import { ServiceRegistry } from '../ui/services';
import { TournamentSchedule } from './data/TournamentSchedule';

// The in-process accounts sign tokens with Node's crypto, whose byte arrays jsdom's global does not know.
globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype)
  .constructor as Uint8ArrayConstructor;

export const BUCKET = 'http://127.0.0.1:9/storage/o';

const CONFIG = {
  duration: '6 Minuten',
  endResultEnter: 30,
  mode: 'single',
  platform: 'PS5',
  ranked: true,
  size: 8,
  startResultEnter: 5,
  maxTeamValue: 'unbegrenzt',
};

/** A tournament document as the server side stores it, converted like a delivery would be. */
export function tournament(
  id: string,
  fields: { state: string; start?: number; [key: string]: unknown },
): TournamentSchedule {
  const start = fields.start ?? Date.UTC(2030, 0, 15, 18, 30);
  return TournamentSchedule.fromDocument(id, {
    name: `Cup ${id}`,
    register: Timestamp.fromMillis(start - 48 * 3_600_000),
    checkIn: Timestamp.fromMillis(start - 3_600_000),
    config: CONFIG,
    smallThumbnail: `/thumbnails/${id}-small.png`,
    bigThumbnail: `/thumbnails/${id}-big.png`,
    ...fields,
    start: Timestamp.fromMillis(start),
  });
}

/** A live value the test drives by hand. */
export function manual<T>() {
  const listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  const source: Live<T> = live((next, error) => {
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    source,
    open: () => listeners.size,
    push: (value: T) => act(() => listeners.forEach((listener) => listener.next(value))),
    fail: (error: unknown) => act(() => listeners.forEach((listener) => listener.error?.(error))),
  };
}

export interface Harness {
  readonly backend: Backend;
  readonly registry: ServiceRegistry;
  readonly navigator: Navigator & { goNamed: ReturnType<typeof vi.fn> };
  readonly uid: string;
}

let counter = 0;

/** The services the tournament screens use, on the given backend, with a member signed in. */
export async function harness(backend: Backend): Promise<Harness> {
  counter += 1;
  const { user } = await createUserWithEmailAndPassword(
    backend.auth,
    `tile-tester-${counter}@example.com`,
    'secret-pass-1',
  );
  const registry = new ServiceRegistry()
    .register(FirestoreRepository, () => new FirestoreRepository(backend))
    .register(FirebaseStorageHelper, () => new FirebaseStorageHelper(backend.storage, BUCKET))
    .register(
      AuthenticationService,
      () => new AuthenticationService(backend.auth, { isSignedIn: false, isOnboarded: false }),
    );
  const navigator = {
    goNamed: vi.fn(() => Promise.resolve()),
    go: vi.fn(() => Promise.resolve()),
    replaceStack: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
  };
  return { backend, registry, navigator, uid: user.uid };
}

export function renderIn(h: Harness, element: ReactElement) {
  const wrap = (child: ReactElement) => (
    <ServicesProvider registry={h.registry}>
      <NavigatorContext value={h.navigator}>{child}</NavigatorContext>
    </ServicesProvider>
  );
  const result = render(wrap(element));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
