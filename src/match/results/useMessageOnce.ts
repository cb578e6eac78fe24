import { useEffect, useRef } from 'react';

/**
 * Shows a message once, in a later turn of the event loop: the first message
 * the view has, whether it has it when first shown or only once the data it
 * comes from has arrived; nothing when there is none or the view has gone.
 */
export function useMessageOnce(message: string | undefined, show: (message: string) => void): void {
  const shown = useRef(false);
  useEffect(() => {
    if (message === undefined || shown.current) return;
    const timer = setTimeout(() => {
      shown.current = true;
      show(message);
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's show may change each render
  }, [message]);
}
