/**
 * Translation between our values and the Firestore SDK's: Timestamps and
 * field transforms, at any depth of maps and arrays, both ways.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import { BackendError } from '../../errors';
import { Timestamp } from '../../timestamp';
import { isFieldValue } from '../../values';
import type { FieldValue } from '../../values';
import type { DocumentData, Value, ValueMap, WriteData } from '../../values';

/** The parts of the SDK module the translation needs (the module itself in the driver). */
export type SdkValues = Pick<
  typeof FirestoreSdk,
  | 'Timestamp'
  | 'GeoPoint'
  | 'Bytes'
  | 'DocumentReference'
  | 'arrayUnion'
  | 'arrayRemove'
  | 'increment'
  | 'serverTimestamp'
>;

/** A plain value for the SDK (a filter's operand, an element of arrayUnion). */
export function valueToSdk(sdk: SdkValues, value: Value): unknown {
  return toSdk(sdk, value);
}

/**
 * Our values as the SDK's, at any depth. A transform is turned into the SDK's
 * sentinel wherever it stands, so that the SDK itself refuses one where
 * Firestore allows none (inside an array, in a filter). Objects other than
 * plain maps go to the SDK as they are, for it to accept or refuse.
 */
function toSdk(sdk: SdkValues, value: unknown): unknown {
  if (isFieldValue(value)) return transformToSdk(sdk, value);
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element: unknown) => toSdk(sdk, element));
  if (isPlainObject(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) result[key] = toSdk(sdk, element);
    return result;
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function transformToSdk(sdk: SdkValues, value: FieldValue): unknown {
  const transform = value.transform;
  switch (transform.kind) {
    case 'arrayUnion':
      return sdk.arrayUnion(...transform.elements.map((element) => valueToSdk(sdk, element)));
    case 'arrayRemove':
      return sdk.arrayRemove(...transform.elements.map((element) => valueToSdk(sdk, element)));
    case 'increment':
      return sdk.increment(transform.operand);
    case 'serverTimestamp':
      return sdk.serverTimestamp();
  }
}

/** The data of a set or update, with our sentinels replaced by the SDK's. */
export function writeDataToSdk(sdk: SdkValues, data: WriteData): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) result[key] = toSdk(sdk, value);
  return result;
}

/**
 * A value the SDK read, as ours. Kinds the app never stores are still given a
 * faithful plain form: references as their path, geo points as
 * { latitude, longitude }, bytes as base64 text.
 */
export function valueFromSdk(sdk: SdkValues, value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => valueFromSdk(sdk, element));
  if (value instanceof sdk.DocumentReference) return value.path;
  if (value instanceof sdk.GeoPoint) {
    return { latitude: value.latitude, longitude: value.longitude };
  }
  if (value instanceof sdk.Bytes) return value.toBase64();
  if (typeof value === 'object') return dataFromSdk(sdk, value as Record<string, unknown>);
  throw new BackendError('data-loss', `Unexpected value from Firestore: ${typeof value}`);
}

export function dataFromSdk(sdk: SdkValues, data: Record<string, unknown>): DocumentData {
  const result: ValueMap = {};
  for (const [key, value] of Object.entries(data)) result[key] = valueFromSdk(sdk, value);
  return result;
}

/** Deep equality of two documents' data (null for a missing document). */
export function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  if (a === null || b === null) return a === b;
  return sameValue(a, b);
}

function sameValue(a: Value, b: Value): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => sameValue(element, b[index] ?? null))
    );
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => key in b && sameValue(a[key] ?? null, b[key] ?? null));
  }
  return Object.is(a, b);
}
