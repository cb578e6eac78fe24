// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StoragePicture } from './StoragePicture';

// Unmounts after each test, so no picture or its load state carries over.
afterEach(cleanup);

/**
 * Nothing has to answer at this address: the tests send the load and error events themselves.
 */
const ADDRESS = 'http://127.0.0.1:9/storage/o/thumbnails/a.png';

/**
 * Finds the outer box and its image, and throws a clear error if there is no image. Call it again
 * after a new address, as the old elements are replaced then.
 */
function parts(container: HTMLElement) {
  const box = container.firstElementChild as HTMLElement;
  const picture = box.querySelector('img');
  if (!picture) throw new Error('no picture');
  return { box, picture };
}

describe('StoragePicture', () => {
  it('loads the address lazily over the grey box, and shows the picture once it has loaded', () => {
    const { container } = render(<StoragePicture src={ADDRESS} />);
    const { box, picture } = parts(container);
    expect(picture.getAttribute('src')).toBe(ADDRESS);
    expect(picture.getAttribute('loading')).toBe('lazy');
    // The default #424242 as the style reports it: hex 42 is 66.
    expect(box.style.backgroundColor).toBe('rgb(66, 66, 66)');
    expect(box.dataset.pictureState).toBe('loading');
    fireEvent.load(picture);
    expect(box.dataset.pictureState).toBe('loaded');
  });

  // The second case sends no event at all, so the state stays at its initial value.
  it.each([
    ['fails to load', 'failed'],
    ['never arrives', 'loading'],
  ])('keeps the grey box when the picture %s', (_, state) => {
    const { container } = render(<StoragePicture src={ADDRESS} placeholderColor="#808080" />);
    const { box, picture } = parts(container);
    if (state === 'failed') fireEvent.error(picture);
    expect(box.dataset.pictureState).toBe(state);
    // Hex 80 is 128; the given colour replaces the default and stays in both states.
    expect(box.style.backgroundColor).toBe('rgb(128, 128, 128)');
  });

  it('starts over from the grey box for a new address', () => {
    const { container, rerender } = render(<StoragePicture src={ADDRESS} />);
    fireEvent.load(parts(container).picture);
    // The address is the inner component's key, so a new one mounts a fresh component whose state
    // begins at "loading", even though the old picture had loaded.
    rerender(<StoragePicture src={`${ADDRESS}?v=2`} />);
    const { box, picture } = parts(container);
    expect(picture.getAttribute('src')).toBe(`${ADDRESS}?v=2`);
    expect(box.dataset.pictureState).toBe('loading');
  });
});
