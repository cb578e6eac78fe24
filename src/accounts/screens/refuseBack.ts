import { useEffect } from 'react';
import { useRouter } from '../../ui/router/RouterView';

/**
 * Refuses the system back action while the calling screen is shown: a back
 * step is undone at once. When the screen is the first entry of this visit,
 * back would leave the app without a step to undo, so one more entry of the
 * same place is put on top first. Moves the app makes itself (replacing the
 * stack goes back with a jump, not a back step) pass.
 */
export function useRefusedBack(): void {
  const router = useRouter();
  useEffect(() => {
    const { history } = router;
    const unblock = history.blockBack();
    const shown = history.location.href;
    // Later, and only if the history still stands on this first entry: a stack
    // being replaced may pass over it on its way back to the first entry.
    const timer = window.setTimeout(() => {
      const here = history.location;
      if (here.index === 0 && here.href === shown) history.push(here.href);
    }, 0);
    return () => {
      window.clearTimeout(timer);
      unblock();
    };
  }, [router]);
}
