// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { boot } from '../../../app/boot';
import { createBackendFromSettings as firebaseBackend } from './fromSettings';

/**
 * Replaces the whole body, so nothing a former call rendered can satisfy an expectation.
 */
function root(): HTMLElement {
  document.body.innerHTML = '<div id="root"></div>';
  return document.getElementById('root')!;
}

describe('a Firebase build', () => {
  it("shows the Firebase adapter's own refusal of a build without the project settings", async () => {
    const element = root();
    // The empty settings lack the firebase entry, so the adapter throws before building anything;
    // boot must reject with that message and show it too.
    await expect(
      boot(element, {}, (settings) => firebaseBackend(settings), vi.fn()),
    ).rejects.toThrow('VITE_FIREBASE_');
    expect(element.textContent).toContain('VITE_FIREBASE_');
  });
});
