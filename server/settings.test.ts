/*
 * Checks how the two settings readers turn an environment into settings: the defaults, the
 * accepted spellings and the refusals. Each case passes its own environment object, so process.env
 * is neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { readAdminClientSettings, readServerSettings, SettingsError } from './settings';

describe('server settings', () => {
  it('has defaults for everything', () => {
    // The default password is checked by type only, so its text can change without touching this
    // test.
    expect(readServerSettings({})).toEqual({
      port: 8080,
      dataDir: '.data',
      adminToken: undefined,
      demoEmail: 'demo@example.com',
      demoPassword: expect.any(String),
      emailEnumerationProtection: true,
      allowedOrigins: [],
    });
  });

  // Each row sets only the variables it is about, and toMatchObject ignores the other settings.
  // Padding is trimmed, and an empty PORT counts as unset.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: ' 3000 ' }, { port: 3000 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ DATA_DIR: 'tmp/data' }, { dataDir: 'tmp/data' }],
    [{ LOCAL_BACKEND_ADMIN_TOKEN: 'a-long-enough-token' }, { adminToken: 'a-long-enough-token' }],
    [
      { DEMO_EMAIL: 'me@example.org', DEMO_PASSWORD: 'sechs6' },
      { demoEmail: 'me@example.org', demoPassword: 'sechs6' },
    ],
    [{ EMAIL_ENUMERATION_PROTECTION: 'false' }, { emailEnumerationProtection: false }],
    [{ EMAIL_ENUMERATION_PROTECTION: '0' }, { emailEnumerationProtection: false }],
    [{ EMAIL_ENUMERATION_PROTECTION: 'TRUE' }, { emailEnumerationProtection: true }],
    [{ PORT: '' }, { port: 8080 }],
    [
      { ALLOWED_ORIGINS: 'https://cups.example.org, http://192.168.1.20:5173/' },
      { allowedOrigins: ['https://cups.example.org', 'http://192.168.1.20:5173'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(readServerSettings(env)).toMatchObject(expected);
  });

  // Several rows sit right at a limit: 65536 is one above the highest port, and "12345" is one
  // character short. "1e3" is a number to JavaScript but is refused because only digits are
  // allowed.
  it.each([
    [{ PORT: '65536' }, /PORT/],
    [{ ALLOWED_ORIGINS: 'cups.example.org' }, /ALLOWED_ORIGINS/],
    [{ ALLOWED_ORIGINS: 'https://cups.example.org/app' }, /ALLOWED_ORIGINS/],
    [{ ALLOWED_ORIGINS: 'ftp://cups.example.org' }, /ALLOWED_ORIGINS/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '1e3' }, /PORT/],
    [{ LOCAL_BACKEND_ADMIN_TOKEN: 'short' }, /LOCAL_BACKEND_ADMIN_TOKEN/],
    [{ LOCAL_BACKEND_ADMIN_TOKEN: 'has a space in the middle' }, /LOCAL_BACKEND_ADMIN_TOKEN/],
    [{ DEMO_EMAIL: 'not-an-address' }, /DEMO_EMAIL/],
    [{ DEMO_PASSWORD: '12345' }, /DEMO_PASSWORD/],
    [{ EMAIL_ENUMERATION_PROTECTION: 'maybe' }, /EMAIL_ENUMERATION_PROTECTION/],
  ])('refuses %j with one message naming the setting', (env, message) => {
    // toThrow checks one thing at a time, so the call is made once for the error class and once
    // for the message.
    expect(() => readServerSettings(env)).toThrow(SettingsError);
    expect(() => readServerSettings(env)).toThrow(message);
  });
});

describe('admin client settings', () => {
  it.each([
    [{}, 'http://localhost:8080'],
    [{ LOCAL_BACKEND_URL: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000'],
  ])('reads the address from %j', (env, url) => {
    expect(readAdminClientSettings(env).url).toBe(url);
  });

  // "localhost:8080" does parse as a URL, with "localhost:" as its scheme, so the protocol check
  // refuses it. "not a url" already fails to parse.
  it.each(['localhost:8080', 'ftp://localhost', 'not a url'])('refuses %s', (url) => {
    expect(() => readAdminClientSettings({ LOCAL_BACKEND_URL: url })).toThrow(/LOCAL_BACKEND_URL/);
  });
});
