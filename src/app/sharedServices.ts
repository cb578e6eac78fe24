import { AuthenticationService } from '../accounts/AuthenticationService';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { gateFlags, GateFlagsService, type GateFlags } from '../accounts/gateFlags';
import { NotificationService } from '../accounts/NotificationService';
import { SignedInUser } from '../accounts/signedInUser';
import type { Backend } from '../backend';
import { FirebaseStorageHelper } from '../match/FirebaseStorageHelper';
import { BlockListsService } from '../school/BlockListsService';
import { ServiceRegistry } from '../ui/services';

/**
 * The shared services in their order, each made on first use and then the
 * same object for every screen, for as long as the process lives.
 */
export function registerSharedServices(
  backend: Backend,
  options: { storageBucketUri: string; flags?: GateFlags },
): ServiceRegistry {
  const registry = new ServiceRegistry();
  const flags = options.flags ?? gateFlags;
  registry
    .register(FirestoreRepository, () => new FirestoreRepository(backend))
    .register(
      FirebaseStorageHelper,
      () => new FirebaseStorageHelper(backend.storage, options.storageBucketUri),
    )
    .register(NotificationService, () => {
      return new NotificationService(backend.messaging, registry.get(FirestoreRepository));
    })
    .register(AuthenticationService, () => new AuthenticationService(backend.auth, flags))
    .register(BlockListsService, () => BlockListsService.create(backend))
    .register(SignedInUser, () => registry.get(AuthenticationService).authStateChanges)
    .register(GateFlagsService, () => flags);
  return registry;
}
