/*
 * Tests the translation between the app's values and the Firestore SDK's in both directions, then
 * the deep comparison of documents and the mapping of thrown errors to codes. The real SDK module
 * is used, so the results are checked against its own classes and sentinels, and no test reads or
 * writes a stored document. One moment, held as a Timestamp of each kind, runs through the write
 * and read tests. The write tests mostly examine a single translated document that is built once,
 * before they run.
 */
import { FirebaseError, deleteApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../errors';
import { Timestamp } from '../../timestamp';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../values';
import type { DocumentData, WriteData } from '../../values';
import { toBackendError } from './errors';
import type { ErrorDomain } from './errors';
import { dataFromSdk, sameData, valueToSdk, writeDataToSdk } from './values';

/**
 * The same moment in both classes, with nonzero nanoseconds so that a translation that dropped
 * them would be noticed.
 */
const at = new Timestamp(1_700_000_000, 5_000);
const sdkAt = new sdk.Timestamp(1_700_000_000, 5_000);

describe('writes to the SDK', () => {
  const data: WriteData = {
    at,
    list: [1, at, { inList: { at } }, { inList: at }],
    map: { deep: { at, count: increment(2), union: arrayUnion(at, 'x') } },
    removed: arrayRemove({ when: at }),
    stamp: serverTimestamp(),
    plain: { text: 'a', none: null, flag: false },
  };
  // Translated once while the tests are being collected; the cast only names the expected shape so
  // that the tests can reach into it.
  const written = writeDataToSdk(sdk, data) as {
    at: unknown;
    list: [number, unknown, { inList: { at: unknown } }, { inList: unknown }];
    map: { deep: { at: unknown; count: sdk.FieldValue; union: sdk.FieldValue } };
    removed: sdk.FieldValue;
    stamp: sdk.FieldValue;
    plain: unknown;
  };

  it('turns Timestamps at any depth into SDK Timestamps', () => {
    for (const value of [
      written.at,
      written.list[1],
      written.list[2].inList.at,
      written.list[3].inList,
      written.map.deep.at,
    ]) {
      // The class is checked apart from the value, since one of our Timestamps carries the same
      // seconds and nanoseconds.
      expect(value).toBeInstanceOf(sdk.Timestamp);
      expect((value as sdk.Timestamp).isEqual(sdkAt)).toBe(true);
    }
  });

  it("turns our transforms into the SDK's, elements translated", () => {
    const cases: Array<[string, sdk.FieldValue, sdk.FieldValue]> = [
      ['increment', written.map.deep.count, sdk.increment(2)],
      ['arrayUnion', written.map.deep.union, sdk.arrayUnion(sdkAt, 'x')],
      ['arrayRemove', written.removed, sdk.arrayRemove({ when: sdkAt })],
      ['serverTimestamp', written.stamp, sdk.serverTimestamp()],
    ];
    for (const [label, actual, expected] of cases) {
      expect(actual.isEqual(expected), label).toBe(true);
    }
    // Shows that isEqual does look at the operand, so the match with increment(2) above means
    // something.
    expect(written.map.deep.count.isEqual(sdk.increment(3))).toBe(false);
  });

  it('hands the SDK its own Timestamps as array elements', () => {
    // The SDK compares transforms loosely, so look at what it was given.
    const given: unknown[][] = [];
    // A copy of the module in which two functions note their elements before calling the real
    // ones; the translation takes the SDK as a parameter, which makes this possible.
    const recording = {
      ...sdk,
      // The comma expression records the elements and then returns the real sentinel.
      arrayUnion: (...elements: unknown[]) => (given.push(elements), sdk.arrayUnion(...elements)),
      arrayRemove: (...elements: unknown[]) => (given.push(elements), sdk.arrayRemove(...elements)),
    };
    writeDataToSdk(recording, {
      a: arrayUnion(at, { x: at }),
      b: { c: arrayRemove({ when: at }) },
    });
    // Fields are translated in the order they are written, so the union of field a is recorded
    // before the removal in b.c.
    const [union, remove] = given as [[unknown, { x: unknown }], [{ when: unknown }]];
    for (const value of [union[0], union[1].x, remove[0].when]) {
      expect(value).toBeInstanceOf(sdk.Timestamp);
    }
  });

  it("puts the SDK's sentinel for a transform inside an array, for the SDK to refuse", () => {
    // The cast is needed because the test passes on purpose a value meant for refusal. Translation
    // itself must not throw: it yields the sentinel and leaves the refusal to the SDK.
    const [inList] = (writeDataToSdk(sdk, { list: [increment(1)] } as unknown as WriteData).list ??
      []) as [unknown];
    expect(inList).toBeInstanceOf(sdk.FieldValue);
  });

  it('keeps plain values as they are', () => {
    expect(written.plain).toEqual({ text: 'a', none: null, flag: false });
    expect(valueToSdk(sdk, ['a', 1, null])).toEqual(['a', 1, null]);
  });
});

describe('reads from the SDK', () => {
  // A named app stays apart from the default one. It exists only so that sdk.doc below has a
  // database to make a reference from.
  const app = initializeApp({ projectId: 'demo-values', apiKey: 'key', appId: 'app' }, 'values');
  const db = sdk.getFirestore(app);
  afterAll(() => deleteApp(app));

  it('turns SDK Timestamps at any depth into ours', () => {
    const read = dataFromSdk(sdk, {
      at: sdkAt,
      list: [sdkAt, [sdkAt], { deep: sdkAt }],
      map: { inner: { at: sdkAt } },
    });
    const expected: DocumentData = { at, list: [at, [at], { deep: at }], map: { inner: { at } } };
    // toEqual ignores classes, so a plain object with equal fields would pass too; the loop below
    // checks that the Timestamps really are ours.
    expect(read).toEqual(expected);
    const list = read.list as [Timestamp, [Timestamp], { deep: Timestamp }];
    for (const value of [read.at, list[0], list[1][0], list[2].deep]) {
      expect(value).toBeInstanceOf(Timestamp);
    }
  });

  it('gives kinds the app does not store a plain form', () => {
    expect(
      dataFromSdk(sdk, {
        ref: sdk.doc(db, 'users/u1'),
        geo: new sdk.GeoPoint(48.1, 11.5),
        bytes: sdk.Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
        missing: undefined,
      }),
    ).toEqual({
      ref: 'users/u1',
      geo: { latitude: 48.1, longitude: 11.5 },
      bytes: 'AQID',
      missing: null,
    });
  });
});

describe('sameData', () => {
  // Several rows differ only in kind: [1] and { 0: 1 } have the same single key, and the map with
  // seconds and nanoseconds mirrors the Timestamp. In the last row both sides have two keys, so
  // the key count agrees; only the test that key a exists in the other side tells a null from a
  // missing field.
  const cases: Array<[string, DocumentData | null, DocumentData | null, boolean]> = [
    ['both missing', null, null, true],
    ['one missing', null, {}, false],
    ['equal Timestamps', { a: at }, { a: new Timestamp(at.seconds, at.nanoseconds) }, true],
    ['different nanoseconds', { a: at }, { a: new Timestamp(at.seconds, 6_000) }, false],
    ['Timestamp and map', { a: at }, { a: { seconds: at.seconds, nanoseconds: 5_000 } }, false],
    ['array order', { a: [1, 2] }, { a: [2, 1] }, false],
    ['array and map', { a: [1] }, { a: { 0: 1 } }, false],
    ['nested equal', { a: { b: [{ c: 'x' }] } }, { a: { b: [{ c: 'x' }] } }, true],
    ['extra key', { a: 1 }, { a: 1, b: null }, false],
    ['null and missing key', { a: null, b: 1 }, { b: 1, c: null }, false],
  ];
  it.each(cases)('%s', (_label, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
    // Run with the sides swapped as well, because sameValue walks the keys of its first argument
    // only and must still answer alike.
    expect(sameData(b, a)).toBe(expected);
  });
});

describe('toBackendError', () => {
  // The last rows reach the fallback by different routes: an error without a code, a thrown
  // string, and a code of 7, which is ignored because it is not text.
  const cases: Array<[string, unknown, ErrorDomain, string]> = [
    ['Firestore code', new FirebaseError('not-found', 'gone'), 'firestore', 'not-found'],
    [
      'Firestore refusal',
      new FirebaseError('permission-denied', 'no'),
      'firestore',
      'permission-denied',
    ],
    [
      'prefixed Firestore code',
      new FirebaseError('firestore/unavailable', 'x'),
      'firestore',
      'unavailable',
    ],
    ['Auth code', new FirebaseError('auth/wrong-password', 'x'), 'auth', 'auth/wrong-password'],
    [
      'Storage code',
      new FirebaseError('storage/object-not-found', 'x'),
      'storage',
      'storage/object-not-found',
    ],
    ['Firestore without code', new Error('boom'), 'firestore', 'unknown'],
    ['Auth without code', new TypeError('boom'), 'auth', 'auth/internal-error'],
    ['Storage without code', 'text thrown', 'storage', 'storage/unknown'],
    ['non-text code', Object.assign(new Error('x'), { code: 7 }), 'firestore', 'unknown'],
  ];
  it.each(cases)('%s', (_label, error, domain, code) => {
    const translated = toBackendError(error, domain);
    expect(translated).toBeInstanceOf(BackendError);
    expect(translated.code).toBe(code);
  });

  it('keeps the message and passes BackendErrors through', () => {
    expect(toBackendError(new FirebaseError('aborted', 'try again'), 'firestore').message).toBe(
      'try again',
    );
    const ours = new BackendError('storage/download-size-exceeded');
    // toBe asks for the same object, so an error raised by the adapter itself is not wrapped again
    // and keeps its code.
    expect(toBackendError(ours, 'storage')).toBe(ours);
  });
});
