/*
 * Checks that a missing emulator gives a warning and null on an ordinary machine but an error
 * under CI, first by calling notInstalled with made-up environments, then through
 * startFirestoreEmulator with stubbed variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notInstalled, startFirestoreEmulator } from './harness';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('a missing emulator', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    [undefined, false],
  ])('with CI=%s fails the run: %s', (ci, fails) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Passed as an argument, so the CI variable of the machine running the tests has no influence.
    const env = ci === undefined ? {} : { CI: ci };
    if (fails) {
      expect(() => notInstalled('X emulator not installed', env)).toThrow(
        'X emulator not installed: CI=true needs it, the emulator tests cannot be skipped',
      );
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(notInstalled('X emulator not installed', env)).toBeNull();
      expect(warn).toHaveBeenCalledWith('X emulator not installed: the emulator tests are skipped');
    }
  });

  it('stops the Firestore suites under CI=true with one line', async () => {
    // A configured path that does not exist ends the search without asking dpkg, so an installed
    // emulator is not found either.
    vi.stubEnv('FIRESTORE_EMULATOR_BIN', '/nonexistent/cloud_firestore_emulator');
    vi.stubEnv('CI', 'true');
    const failure = await startFirestoreEmulator().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    const { message, stack } = failure as Error;
    expect(message).toMatch(/^Cloud Firestore emulator not installed .*CI=true needs it/);
    expect(stack).toBe(message);
    expect(message).not.toContain('\n');
  });
});
