import { AuthenticationService } from '../accounts/data/AuthenticationService';
import { createGateFlags, type GateFlags } from '../accounts/data/gateFlags';
import { GateFlagsService, SignedInUser } from '../accounts/serviceTokens';
import type { Backend } from '../backend';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { BlockListsService } from '../school/data/BlockListsService';
import { ServiceRegistry } from '../ui/services';

/**
 * The shared services in their order, each made on first use and then the
 * same object for every screen, for as long as the app runs. The registry
 * is their one owner: a new registry (a new start, a new test) starts them
 * afresh, the gate flags included. The services only the shell and later
 * screens use (`FirestoreRepository`, `NotificationService`,
 * `GlobalUserService`) are not listed: the registry makes them when a screen
 * first asks, so the visitor's first screen does not carry their code.
 */
export function registerSharedServices(
  backend: Backend,
  options: { storageBucketUri: string; flags?: GateFlags },
): ServiceRegistry {
  const registry = new ServiceRegistry(backend);
  const flags = options.flags ?? createGateFlags();
  registry
    .register(
      FirebaseStorageHelper,
      () => new FirebaseStorageHelper(backend.storage, options.storageBucketUri),
    )
    .register(AuthenticationService, () => new AuthenticationService(backend.auth, flags))
    .register(BlockListsService, () => BlockListsService.create(backend))
    .register(SignedInUser, () => registry.get(AuthenticationService).authStateChanges)
    .register(GateFlagsService, () => flags);
  return registry;
}
