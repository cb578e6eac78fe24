import { live, type Live } from './live';

/**
 * The live value with each delivery handed on in a task after the one that
 * brought it. The task that received a query's result has already parsed
 * and built its hundreds of documents; reading them as well would make it
 * one long task that holds the page. Of deliveries that come before the
 * next task runs only the latest is handed on: it supersedes the others.
 */
export function deliveredLater<T>(source: Live<T>): Live<T> {
  return live((next, error) => {
    let latest: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handOn = () => {
      timer = undefined;
      const delivery = latest;
      latest = undefined;
      delivery?.();
    };
    const later = (delivery: () => void) => {
      latest = delivery;
      timer ??= setTimeout(handOn);
    };
    const stop = source.subscribe(
      (value) => later(() => next(value)),
      (cause) => later(() => error?.(cause)),
    );
    return () => {
      clearTimeout(timer);
      timer = undefined;
      latest = undefined;
      stop();
    };
  });
}
