import { useState, useSyncExternalStore } from 'react';
import { GlobalUserService } from './GlobalUserService';
import type { PublicUserProperties } from './PublicUserProperties';

/**
 * The shared user service for a view, which draws again whenever the shell
 * puts a new record into it (the record is replaced, never changed in place).
 */
export function useGlobalUser(): GlobalUserService {
  const [user] = useState(() => new GlobalUserService());
  useSyncExternalStore<PublicUserProperties>(
    (onChange) => user.subscribe(onChange),
    () => user.publicUserProperties,
  );
  return user;
}
