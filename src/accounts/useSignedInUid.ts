import { useState } from 'react';
import { useService } from '../ui/ServicesContext';
import { AuthenticationService } from './data/AuthenticationService';

/**
 * The id of the account signed in when the screen was first shown, or ""
 * for nobody. The screen keeps it: a later sign-in or sign-out is a new screen.
 */
export function useSignedInUid(): string {
  const authentication = useService(AuthenticationService);
  const [uid] = useState(() => authentication.currentUser?.uid ?? '');
  return uid;
}
