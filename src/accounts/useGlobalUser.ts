import { useSyncExternalStore } from 'react';
import { useService } from '../ui/ServicesContext';
import { GlobalUserService } from './data/GlobalUserService';
import type { PublicUserProperties } from './data/PublicUserProperties';

/**
 * The shared user service for a view, which draws again whenever the shell
 * puts a new record into it (the record is replaced, never changed in place).
 */
export function useGlobalUser(): GlobalUserService {
  const user = useService(GlobalUserService);
  useSyncExternalStore<PublicUserProperties>(
    (onChange) => user.subscribe(onChange),
    () => user.publicUserProperties,
  );
  return user;
}
