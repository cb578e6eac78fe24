import { Timestamp } from './timestamp';

/** A stored value, as Firestore knows it (without bytes, references and geo points). */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** The data of one document. */
export type DocumentData = ValueMap;

export type FieldTransform =
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly Value[] }
  | { readonly kind: 'increment'; readonly operand: number }
  | { readonly kind: 'serverTimestamp' };

/**
 * A sentinel that asks the backend to compute a field's new value from its
 * current one at the moment the write is applied.
 */
export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  /** @internal used by the functions below only. */
  static of(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }
}

/** A value in a write: plain values, maps that may hold transforms, or a transform. */
export type WriteValue = Value | FieldValue | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}
export type WriteData = WriteMap;

export function arrayUnion(...elements: Value[]): FieldValue {
  return FieldValue.of({ kind: 'arrayUnion', elements });
}

export function arrayRemove(...elements: Value[]): FieldValue {
  return FieldValue.of({ kind: 'arrayRemove', elements });
}

export function increment(operand: number): FieldValue {
  return FieldValue.of({ kind: 'increment', operand });
}

export function serverTimestamp(): FieldValue {
  return FieldValue.of({ kind: 'serverTimestamp' });
}

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof FieldValue;
}

export function isValueMap(value: unknown): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldValue)
  );
}
