/*
 * Checks the registry that `registerSharedServices` builds over a memory backend: the order of its
 * keys, that services are made on first use and then kept, and that two registries share neither
 * services nor flags. Creation is observed through a spy on `console.log`, since
 * `BlockListsService` writes a line when it is made. Each case adds its backend to a list that the
 * hook after it empties and closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import { FirestoreRepository } from '../repository/FirestoreRepository';

import { GlobalUserService } from '../accounts/data/GlobalUserService';
import { NotificationService } from '../accounts/data/NotificationService';
import { GateFlagsService, SignedInUser } from '../accounts/serviceTokens';
import { createMemoryBackend, type MemoryBackend } from '../backend/adapters/memory';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { BlockListsService } from '../school/data/BlockListsService';
import { registerSharedServices } from './sharedServices';

const backends: MemoryBackend[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its entries, so a later case does not close
  // the same backend again.
  for (const backend of backends.splice(0)) await backend.close();
});

describe('registerSharedServices', () => {
  it('registers the services in their order, makes each on first use, then always the same', () => {
    const backend = createMemoryBackend();
    backends.push(backend);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const flags = { isSignedIn: false, isOnboarded: false };
    const registry = registerSharedServices(backend, { storageBucketUri: '/storage/o', flags });
    expect(registry.keys()).toEqual([
      'FirebaseStorageHelper',
      'AuthenticationService',
      'BlockListsService',
      'signed-in user',
      'gate flags',
    ]);
    // The keys are known but the block list factory has not run, so its creation line is not there
    // yet.
    expect(log).not.toHaveBeenCalled();
    for (const key of [
      FirestoreRepository,
      FirebaseStorageHelper,
      NotificationService,
      AuthenticationService,
      BlockListsService,
      SignedInUser,
      GlobalUserService,
    ] as const) {
      expect(registry.get<unknown>(key)).toBe(registry.get<unknown>(key));
    }
    expect(registry.get(GateFlagsService)).toBe(flags);
    // The signed-in user's factory asks the registry for `AuthenticationService`, so both ways
    // must lead to one and the same stream object.
    expect(registry.get(SignedInUser)).toBe(registry.get(AuthenticationService).authStateChanges);
    expect(log).toHaveBeenCalledWith('==========  BlockListService create  ==============');
    // One line despite the repeated `get` calls above shows that the factory ran once.
    expect(log.mock.calls.filter(([line]) => String(line).includes('create'))).toHaveLength(1);
    // The services only screens use are made when first asked for.
    expect(registry.keys().slice(-3)).toEqual([
      'FirestoreRepository',
      'NotificationService',
      'GlobalUserService',
    ]);
  });

  it('starts afresh in a new registry: a new start or a new test shares nothing', () => {
    const backend = createMemoryBackend();
    backends.push(backend);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = registerSharedServices(backend, { storageBucketUri: '/storage/o' });
    const second = registerSharedServices(backend, { storageBucketUri: '/storage/o' });
    // No `flags` are passed, so `createGateFlags` runs for each registry; a shared default object
    // would carry this change into `second`.
    first.get(GateFlagsService).isSignedIn = true;
    expect(second.get(GateFlagsService)).toEqual({ isSignedIn: false, isOnboarded: false });
    for (const key of [
      GlobalUserService,
      BlockListsService,
      AuthenticationService,
      FirestoreRepository,
    ] as const) {
      expect(second.get<unknown>(key)).not.toBe(first.get<unknown>(key));
    }
  });

  it('the storage helper puts the bucket address before a stored path', () => {
    const backend = createMemoryBackend();
    backends.push(backend);
    const registry = registerSharedServices(backend, { storageBucketUri: '/storage/o/' });
    // The bucket address ends in a slash and the path begins with one; they must join with a
    // single slash, and the space becomes `%20` while the path's slashes stay.
    expect(registry.get(FirebaseStorageHelper).pictureUrl('/thumbnails/cup 1.png')).toBe(
      '/storage/o/thumbnails/cup%201.png',
    );
  });
});
