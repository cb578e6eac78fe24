/** Runs `work` once, later; the returned function calls it off. */
export type Later = (work: () => void) => () => void;

/** At the start of the browser's next frame. */
export const atNextFrame: Later = (work) => {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
};

/**
 * After the next frame is painted, in a task of its own, so what `work`
 * changes is laid out and painted in the frame after that.
 */
export const afterNextFrame: Later = (work) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
