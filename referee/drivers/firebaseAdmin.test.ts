/**
 * The scripted 16-player Cup with the Firebase driver on the Cloud Firestore
 * emulator. The players' entries go through the Admin SDK too (no rules on
 * the emulator's side here; the rules are tested on their own), and the
 * ranking files are caught before the bucket, since the Storage emulator
 * does not run offline. Skipped when the emulator is not installed.
 */
import { afterAll, describe, it } from 'vitest';
import {
  demoProjectId,
  EMULATOR_SUITE_OPTIONS,
  startFirestoreEmulator,
} from '../../tests/emulators/harness';
import type { RefereeStore } from '../store';
import { checkScenario } from '../testing/checkScenario';
import { playScenario, seedScenario, T0 } from '../testing/scriptedCup';
import { firebaseStore } from './firebaseAdmin';

const projectId = demoProjectId('referee');
const emulator = await startFirestoreEmulator({ projectId });
afterAll(async () => {
  await emulator?.stop();
});

describe.skipIf(emulator === null)(
  'the referee on Cloud Firestore (emulator)',
  EMULATOR_SUITE_OPTIONS,
  () => {
    it(
      'plays the scripted 16-player double-elimination Cup to the same end as on the local backend',
      { timeout: 240_000 },
      async () => {
        if (emulator === null) return;
        process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
        const files = new Map<string, Uint8Array>();
        const admin = await firebaseStore({ projectId, appName: `referee-${Date.now()}` });
        const store: RefereeStore = {
          ...admin,
          async upload(path, bytes) {
            files.set(path, bytes);
          },
        };
        try {
          await seedScenario(store);
          await playScenario({
            store,
            clock: { now: T0 },
            member: (_uid, path, data) => store.merge(path, data),
          });
          await checkScenario(store, async (name) => {
            const bytes = files.get(name);
            if (bytes === undefined) throw new Error(`no ranking file ${name}`);
            return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
          });
        } finally {
          await admin.close();
        }
      },
    );
  },
);
