import { useEffect } from 'react';

/**
 * Shows a message once, when the view is first shown, in a later turn of
 * the event loop; nothing when there is no message or the view has gone.
 */
export function useMessageOnce(message: string | undefined, show: (message: string) => void): void {
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => show(message), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the first message only
  }, []);
}
