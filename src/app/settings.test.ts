/*
 * Checks how `readSettings` turns a plain record of environment values into typed settings, or
 * refuses it. The first suite covers defaults, the Firebase fields, the checks on addresses and
 * fonts, and how problems are gathered into one `SettingsError`; the second covers the emulators'
 * host and port pairs. The cases pass their own record and read nothing from the real environment,
 * so they share no state beyond the constant records they spread and override.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError, type Environment } from './settings';

/**
 * The six keys Firebase mode requires and nothing optional, so it passes as it stands. Cases
 * spread it and override single keys; a key set to '' counts as not given, because `readSettings`
 * treats blank values as absent.
 */
const firebase: Environment = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('readSettings', () => {
  it('works on the local backend with no settings at all', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      backend: 'local',
      localBackendUrl: '',
      storageBucketUri: '/storage/o',
    });
    expect(settings.firebase).toBeUndefined();
    expect(settings.fontFamily).toMatch(/^Noway,/);
  });

  it('reads the Firebase project in Firebase mode', () => {
    const settings = readSettings({
      ...firebase,
      VITE_FIREBASE_VAPID_KEY: 'vapid',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
    });
    expect(settings.firebase).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      storageBucket: 'demo.appspot.com',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      measurementId: 'G-1',
    });
    expect(settings.vapidKey).toBe('vapid');
  });

  // The last column is a part of the expected message. Two rows fail less obviously:
  // `localhost:8080` parses as a URL whose protocol is `localhost:`, and `//elsewhere/o` begins
  // with a slash but is refused by the pattern's lookahead, since a browser would read it as
  // another host.
  it.each<[string, Environment, string]>([
    [
      'an unknown backend',
      { VITE_BACKEND: 'cloud' },
      'VITE_BACKEND="cloud" must be "local" or "firebase"',
    ],
    [
      'a missing Firebase key',
      { ...firebase, VITE_FIREBASE_APP_ID: '' },
      'VITE_FIREBASE_APP_ID is needed',
    ],
    [
      'a local backend address that is no web address',
      { VITE_LOCAL_BACKEND_URL: 'localhost:8080' },
      'VITE_LOCAL_BACKEND_URL',
    ],
    [
      'a page that is no address',
      { VITE_PRIVACY_POLICY_URL: 'privacy' },
      'VITE_PRIVACY_POLICY_URL="privacy" must be an http or https address, or a path beginning with one "/"',
    ],
    ['a script address', { VITE_SUPPORT_URL: 'javascript:alert(1)' }, 'VITE_SUPPORT_URL'],
    [
      'a protocol-relative path',
      { VITE_STORAGE_BUCKET_URI: '//elsewhere/o' },
      'VITE_STORAGE_BUCKET_URI',
    ],
    ['a font list with CSS in it', { VITE_FONT_FAMILY: 'Noway; color: red' }, 'VITE_FONT_FAMILY'],
  ])('stops on %s, naming the setting', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    // Given a string, `toThrow` checks that the message contains it, which works although
    // `SettingsError` puts a heading line before its list.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('lists every wrong setting at once', () => {
    try {
      // Six missing Firebase keys plus the `ftp:` address make the seven problems; the other
      // settings fall back to defaults that pass.
      readSettings({ VITE_BACKEND: 'firebase', VITE_VIDEO_PLAYER_BASE_URL: 'ftp://x' });
      // If nothing is thrown, this call throws an error of its own, which the `catch` then rejects
      // as no `SettingsError`.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as SettingsError).problems).toHaveLength(7);
    }
  });

  it('accepts addresses and same-origin paths where they fit', () => {
    const settings = readSettings({
      VITE_LOCAL_BACKEND_URL: 'http://127.0.0.1:9000',
      VITE_STORAGE_BUCKET_URI: 'https://storage.example.com/v0/b/demo/o',
      VITE_SUPPORT_URL: '/support.html',
      VITE_FONT_FAMILY: '"Barlow Condensed", sans-serif',
    });
    expect(settings).toMatchObject({
      localBackendUrl: 'http://127.0.0.1:9000',
      storageBucketUri: 'https://storage.example.com/v0/b/demo/o',
      supportUrl: '/support.html',
      fontFamily: '"Barlow Condensed", sans-serif',
    });
  });
});

describe("the emulators' addresses", () => {
  const emulators: Environment = {
    ...firebase,
    VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1',
    VITE_FIRESTORE_EMULATOR_PORT: '8181',
    VITE_AUTH_EMULATOR_HOST: 'localhost',
    VITE_AUTH_EMULATOR_PORT: '9099',
  };

  it('are absent from a build that sets none', () => {
    expect(readSettings(firebase).firebaseEmulators).toBeUndefined();
  });

  it('are read as host and port of each emulator, one without the other', () => {
    expect(readSettings(emulators).firebaseEmulators).toEqual({
      firestore: { host: '127.0.0.1', port: 8181 },
      auth: { host: 'localhost', port: 9099 },
    });
    // With both halves blank the auth pair is skipped, so `auth` is missing from the result
    // instead of being reported as a problem.
    expect(
      readSettings({ ...emulators, VITE_AUTH_EMULATOR_HOST: '', VITE_AUTH_EMULATOR_PORT: '' })
        .firebaseEmulators,
    ).toEqual({ firestore: { host: '127.0.0.1', port: 8181 } });
  });

  // The two port rows fail for different reasons: `70000` fits the pattern of one to five digits
  // and is caught by the comparison with 65535, while `81a` fails the pattern itself.
  it.each<[string, Environment, string]>([
    [
      'a local build',
      { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1', VITE_FIRESTORE_EMULATOR_PORT: '8181' },
      'apply only when VITE_BACKEND is "firebase"',
    ],
    [
      'a host without its port',
      { ...emulators, VITE_AUTH_EMULATOR_PORT: '' },
      'VITE_AUTH_EMULATOR_HOST and VITE_AUTH_EMULATOR_PORT are needed together',
    ],
    [
      'a host with a path in it',
      { ...emulators, VITE_FIRESTORE_EMULATOR_HOST: 'evil.example/x' },
      'VITE_FIRESTORE_EMULATOR_HOST="evil.example/x" must be a host name',
    ],
    [
      'a port out of range',
      { ...emulators, VITE_AUTH_EMULATOR_PORT: '70000' },
      'VITE_AUTH_EMULATOR_PORT="70000" must be a port number',
    ],
    [
      'a port that is no number',
      { ...emulators, VITE_FIRESTORE_EMULATOR_PORT: '81a' },
      'VITE_FIRESTORE_EMULATOR_PORT="81a"',
    ],
  ])('stop the start on %s', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
