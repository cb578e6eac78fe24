/**
 * The auth contract against the Firebase adapter on the Authentication
 * emulator, with e-mail enumeration protection on and off. Every client is
 * an app instance of its own. Skipped when the emulator is not installed.
 */
import { afterAll, describe } from 'vitest';
import { EMULATOR_SUITE_OPTIONS, emulatorBackend, startAuthEmulator } from '../emulators/harness';
import { describeAuthContract } from './authContract';

const emulator = await startAuthEmulator();
afterAll(() => emulator?.stop());

describe.skipIf(emulator === null)('Auth emulator', EMULATOR_SUITE_OPTIONS, () => {
  for (const enumerationProtection of [true, false]) {
    describeAuthContract(
      'Firebase adapter on the Auth emulator',
      async () => {
        if (emulator === null) throw new Error('No emulator');
        // The suites run one after the other, so the project's setting can follow them.
        await emulator.setEnumerationProtection(enumerationProtection);
        const backend = emulatorBackend(null, emulator);
        return { auth: backend.auth, close: () => backend.close() };
      },
      { enumerationProtection },
    );
  }
});
