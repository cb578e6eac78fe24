// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../backend/adapters/memory';
import { boot } from './boot';

// Without this the wrong address stubbed in the last test would stay in the environment.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Builds a new element each time, so no text or role from an earlier failure is carried over.
 */
function root(): HTMLElement {
  document.body.innerHTML = '<div id="root"></div>';
  return document.getElementById('root')!;
}

/**
 * A full set of Firebase settings; a case overrides one entry, so the failure comes from that
 * entry.
 */
const FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

describe('boot', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'a local build with a wrong address',
      { VITE_SUPPORT_URL: 'javascript:alert(1)' },
      'VITE_SUPPORT_URL',
    ],
    ['a local build with a wrong backend', { VITE_BACKEND: 'cloud' }, 'VITE_BACKEND'],
    [
      'a Firebase build without its app id',
      { ...FIREBASE, VITE_FIREBASE_APP_ID: '' },
      'VITE_FIREBASE_APP_ID',
    ],
  ])('shows %s as a message naming the setting, and starts nothing', async (_, env, setting) => {
    const element = root();
    const start = vi.fn();
    // `boot` shows the failure and also throws it on, so both the rejection and the element are
    // checked for the setting's name.
    await expect(boot(element, env, () => createMemoryBackend(), start)).rejects.toThrow(setting);
    expect(element.textContent).toContain(setting);
    expect(element.getAttribute('role')).toBe('alert');
    expect(start).not.toHaveBeenCalled();
  });

  it('starts the app with the settings it read', async () => {
    const element = root();
    const start = vi.fn(() => Promise.resolve());
    await boot(
      element,
      { VITE_SUPPORT_URL: 'https://hilfe.example.org/' },
      () => createMemoryBackend(),
      start,
    );
    // The backend may be anything, and of the settings only the given address is compared, since
    // the rest are not set by this test.
    expect(start).toHaveBeenCalledWith(
      element,
      expect.anything(),
      expect.objectContaining({ supportUrl: 'https://hilfe.example.org/' }),
    );
    expect(element.getAttribute('role')).toBeNull();
  });
});

describe('the app modules', () => {
  it('read no setting when they are imported, so a wrong one reaches the start-up message', async () => {
    vi.stubEnv('VITE_SUPPORT_URL', 'javascript:alert(1)');
    // `./boot` has already loaded these modules at the top. Without the reset the imports below
    // would return the cached ones, and nothing would run under the stubbed setting.
    vi.resetModules();
    await expect(import('./routes')).resolves.toBeDefined();
    await expect(import('./startApp')).resolves.toBeDefined();
  });
});
