/**
 * What the referee needs of a document database and a file bucket, in its
 * own small terms. Each driver maps these onto one backend; the rules in
 * core/ know nothing else.
 */

/** A stored value; times are Dates on this side of the drivers. */
export type Value = null | boolean | number | string | Date | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}
export type Data = ValueMap;

/** A field change the backend applies to the current value when it writes. */
export class Transform {
  private constructor(
    readonly kind: 'arrayUnion' | 'arrayRemove' | 'increment',
    readonly elements: readonly Value[],
    readonly operand: number,
  ) {}

  static arrayUnion(...elements: Value[]): Transform {
    return new Transform('arrayUnion', elements, 0);
  }

  static arrayRemove(...elements: Value[]): Transform {
    return new Transform('arrayRemove', elements, 0);
  }

  static increment(operand: number): Transform {
    return new Transform('increment', [], operand);
  }
}

export type WriteValue = Value | Transform | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

export interface Filter {
  readonly field: string;
  readonly op: '==' | 'in' | 'array-contains';
  readonly value: Value;
}

export interface Query {
  readonly collection: string;
  readonly where: readonly Filter[];
  readonly limit?: number;
}

export interface StoredDocument {
  /** The document id (last path segment). */
  readonly id: string;
  readonly data: Data;
}

export interface RefereeStore {
  get(path: string): Promise<Data | null>;
  query(query: Query): Promise<StoredDocument[]>;
  /** Writes only when the document does not exist yet; false when it did. */
  create(path: string, data: Data): Promise<boolean>;
  /** Set with merge: only the given keys change (nested maps merge too). */
  merge(path: string, data: WriteMap): Promise<void>;
  /** Add a document with a generated id to a collection. */
  add(collection: string, data: Data): Promise<string>;
  /** Calls `changed` after the query's result may have changed, until stopped. */
  watch(query: Query, changed: () => void): () => void;
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  close(): Promise<void>;
}

export function isValueMap(value: unknown): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Transform)
  );
}
