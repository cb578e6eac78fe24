/**
 * The Firestore contract against the Firebase adapter on the Cloud Firestore
 * emulator (started with rules that allow everything: the contract is about
 * semantics). Skipped when the emulator is not installed.
 */
import { afterAll, describe } from 'vitest';
import {
  EMULATOR_SUITE_OPTIONS,
  emulatorBackend,
  startFirestoreEmulator,
} from '../emulators/harness';
import { describeFirestoreContract } from './firestoreContract';

const emulator = await startFirestoreEmulator();
afterAll(() => emulator?.stop());

describe.skipIf(emulator === null)('Firestore emulator', EMULATOR_SUITE_OPTIONS, () => {
  describeFirestoreContract('Firebase adapter on the Firestore emulator', async () => {
    if (emulator === null) throw new Error('No emulator');
    const backend = emulatorBackend(emulator, null);
    const second = emulatorBackend(emulator, null);
    return {
      backend,
      second,
      async close() {
        await Promise.all([backend.close(), second.close()]);
      },
    };
  });
});
