/**
 * The Firestore SDK's listen stream under load on the emulator: many
 * listeners on three app instances, documents of 300 kB and a few
 * hundred writes. Every listener must end on the writer's final state without
 * having seen an error, and the SDK must not have logged a broken stream:
 * it retries a failed listen stream by itself (after a backoff of up to a
 * minute), so a stream error shows only in its log. Listen streams have been
 * seen to fail here with "RESOURCE_EXHAUSTED: Received message larger than
 * max" (a frame length read from document bytes), with @grpc/grpc-js 1.9 and,
 * less often, 1.14. The run takes up to a couple of minutes, so it is
 * opt-in: LISTEN_LOAD=1 npx vitest run tests/emulators/listenLoad.test.ts
 */
import { onLog } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type Backend,
  type BackendError,
} from '../../src/backend';
import { emulatorBackend, startFirestoreEmulator } from './harness';

const enabled = process.env.LISTEN_LOAD === '1';
if (!enabled) console.log('Listen-stream load run skipped: it is opt-in (LISTEN_LOAD=1).');
const emulator = enabled ? await startFirestoreEmulator() : null;

const DOCUMENTS = 12;
const ROUNDS = 25; // DOCUMENTS * ROUNDS = 300 writes
const PAYLOAD_BYTES = 300_000;

function payload(round: number, index: number): string {
  return `${round}:${index}:`.padEnd(
    PAYLOAD_BYTES,
    String.fromCharCode(97 + ((round + index) % 26)),
  );
}

describe.skipIf(emulator === null)('listen stream under load', () => {
  const backends: Backend[] = [];

  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.close()));
    await emulator?.stop();
  });

  it('keeps every listener current through 300 writes of large documents', async () => {
    const [writer, ...readers] = [0, 1, 2].map(() => {
      const backend = emulatorBackend(emulator, null);
      backends.push(backend);
      return backend;
    }) as [Backend, Backend, Backend];
    const errors: BackendError[] = [];
    const streamErrors: string[] = [];
    onLog(
      (entry) => {
        if (/RPC '\w+' stream .* error/.test(entry.message)) streamErrors.push(entry.message);
      },
      { level: 'warn' },
    );
    const finals: Array<() => boolean> = [];
    const stops: Array<() => void> = [];
    const lastRound = ROUNDS - 1;

    for (const reader of readers) {
      const load = collection(reader.firestore, 'load');
      // Whole-collection queries: every write of a large document reaches each of them.
      for (let copy = 0; copy < 5; copy += 1) {
        let rounds: number[] = [];
        stops.push(
          onSnapshot(
            query(load, orderBy('index')),
            (snapshot) => {
              rounds = snapshot.docs.map((document) => document.data().round as number);
            },
            (error) => errors.push(error),
          ),
        );
        finals.push(() => rounds.length === DOCUMENTS && rounds.every((r) => r === lastRound));
      }
      for (let index = 0; index < DOCUMENTS; index += 1) {
        let round = -1;
        stops.push(
          onSnapshot(
            doc(load, `d${index}`),
            (snapshot) => {
              round = (snapshot.get('round') as number | undefined) ?? -1;
            },
            (error) => errors.push(error),
          ),
        );
        finals.push(() => round === lastRound);
        let matches = 0;
        stops.push(
          onSnapshot(
            query(load, where('index', '==', index)),
            (snapshot) => {
              matches = snapshot.docs.filter((d) => d.data().round === lastRound).length;
            },
            (error) => errors.push(error),
          ),
        );
        finals.push(() => matches === 1);
      }
    }

    for (let round = 0; round < ROUNDS; round += 1) {
      await Promise.all(
        Array.from({ length: DOCUMENTS }, (_, index) =>
          setDoc(doc(writer.firestore, `load/d${index}`), {
            index,
            round,
            body: payload(round, index),
          }),
        ),
      );
    }

    // Wait for the listeners to catch up (or for an error to end the wait).
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (errors.length + streamErrors.length > 0 || finals.every((isFinal) => isFinal())) {
          clearInterval(check);
          resolve();
        }
      }, 100);
    });
    for (const stop of stops) stop();
    onLog(null);
    expect(errors.map((error) => `${error.code}: ${error.message}`)).toEqual([]);
    expect(streamErrors).toEqual([]);
    expect(finals.filter((isFinal) => !isFinal())).toHaveLength(0);
  }, 180_000);
});
