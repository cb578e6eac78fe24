/** The page's global the time is kept in. */
export type ShownWindow = Window & { __shown?: number };

/**
 * Run in a page before its own scripts (`page.addInitScript(timeShown,
 * selector)`): keeps in `window.__shown` the time of the frame after an
 * element matching `selector` is first in the page and shown. Being in the
 * page is not enough: an ancestor can hide it still (the shell keeps its
 * content hidden until the banner above it is known), so changes of style
 * and class are watched too. No named functions in here: the page would
 * not know the helper the TypeScript runner wraps them in.
 */
export function timeShown(selector: string): void {
  const watch = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
    watch.disconnect();
    requestAnimationFrame(() => ((window as ShownWindow).__shown = performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    }),
  );
}
