/**
 * A page drawn at build time shows its buttons before the app's code has
 * run. A tap on one then finds no handler: the page's loader marks the
 * button tapped last, and the app repeats that tap once it has taken the
 * page over, so the tap is answered late instead of lost.
 */

/** Set on the button tapped last before the app took the page over. */
export const TAPPED_ATTRIBUTE = 'data-tapped-early';
/** Set on the root element once the app has taken it over: taps are the app's own from then on. */
export const LIVE_ATTRIBUTE = 'data-live';

/**
 * The loader's part, as browser code: marks the button of each tap inside
 * the root (the last one wins) until the app has taken the root over.
 */
export function tapMarkingSource(): string {
  return `const root = document.getElementById('root');
document.addEventListener('click', (event) => {
  if (!root || root.hasAttribute(${JSON.stringify(LIVE_ATTRIBUTE)})) return;
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button || !root.contains(button)) return;
  for (const marked of root.querySelectorAll('[${TAPPED_ATTRIBUTE}]')) marked.removeAttribute(${JSON.stringify(TAPPED_ATTRIBUTE)});
  button.setAttribute(${JSON.stringify(TAPPED_ATTRIBUTE)}, '');
}, true);
`;
}

/**
 * The app's part, right after it has started to take the root over: ends
 * the marking and taps the marked button again (the framework hydrates it
 * first, then answers the tap).
 */
export function repeatEarlyTap(root: HTMLElement): void {
  root.setAttribute(LIVE_ATTRIBUTE, '');
  const tapped = root.querySelector<HTMLElement>(`[${TAPPED_ATTRIBUTE}]`);
  if (!tapped) return;
  tapped.removeAttribute(TAPPED_ATTRIBUTE);
  tapped.click();
}
