import { live, type Live, type Unsubscribe } from './live';

/** Items converted in one go; a longer result is converted over several tasks. */
export const SLICE = 64;

/**
 * The live value's items, each converted: a long result (hundreds of
 * documents) is converted a slice at a time, each slice in a task of its
 * own, so that no single task holds the page for long; it is delivered whole
 * once every item is converted. A newer result drops the one still being
 * converted. An item that fails to convert makes that result an error.
 */
export function mapLiveInSlices<S, I, T>(
  source: Live<S>,
  itemsOf: (value: S) => readonly I[],
  convert: (item: I) => T,
  slice = SLICE,
): Live<T[]> {
  return live((next, error) => {
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const drop = () => {
      clearTimeout(waiting);
      waiting = undefined;
    };
    const stop: Unsubscribe = source.subscribe(
      (value) => {
        drop();
        let items: readonly I[];
        try {
          items = itemsOf(value);
        } catch (cause) {
          error?.(cause);
          return;
        }
        const converted: T[] = [];
        const step = () => {
          waiting = undefined;
          const end = Math.min(items.length, converted.length + slice);
          try {
            for (const item of items.slice(converted.length, end)) converted.push(convert(item));
          } catch (cause) {
            error?.(cause);
            return;
          }
          if (converted.length < items.length) waiting = setTimeout(step);
          else next(converted);
        };
        step();
      },
      (cause) => {
        drop();
        error?.(cause);
      },
    );
    return () => {
      drop();
      stop();
    };
  });
}
