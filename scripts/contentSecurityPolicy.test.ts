import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

function connectSources(env: Record<string, string>): string[] {
  const directive = contentSecurityPolicy(env)
    .split('; ')
    .find((part) => part.startsWith('connect-src '));
  return directive?.split(' ').slice(1) ?? [];
}

describe("the page policy's backend addresses", () => {
  const emulators = {
    VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1',
    VITE_FIRESTORE_EMULATOR_PORT: '8181',
    VITE_AUTH_EMULATOR_HOST: 'localhost',
    VITE_AUTH_EMULATOR_PORT: '9099',
  };

  it("allow the emulators' origins in a Firebase build pointed at them", () => {
    expect(connectSources({ VITE_BACKEND: 'firebase', ...emulators })).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8181', 'http://localhost:9099']),
    );
  });

  it.each([
    ['a Firebase build without them', { VITE_BACKEND: 'firebase' }],
    ['a local build, even with them set', { VITE_BACKEND: 'local', ...emulators }],
    [
      'a Firebase build with a host but no port',
      { VITE_BACKEND: 'firebase', VITE_AUTH_EMULATOR_HOST: 'localhost' },
    ],
  ])('allow no plain-http origin in %s', (_, env) => {
    expect(connectSources(env).filter((source) => source.startsWith('http:'))).toEqual([]);
  });
});
