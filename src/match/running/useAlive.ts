import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: work finished later checks it before changing state. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Runs the change in a later turn of the event loop, and only while the component is still shown. */
export function later(alive: RefObject<boolean>, change: () => void, delayMs = 0): void {
  setTimeout(() => {
    if (alive.current) change();
  }, delayMs);
}
