/**
 * The document database as the app sees it: Firebase's modular Firestore
 * functions, for the subset the app uses, over an adapter's driver.
 */
import { BackendError } from './errors';
import { generateId, isCollectionPath, isDocumentPath, joinPath, splitPath } from './paths';
import { isValueMap, type DocumentData, type Value, type WriteData } from './values';

export type WhereOp = '==' | 'in' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: Value;
}

export interface Ordering {
  readonly field: string;
  readonly direction: Direction;
}

/** A query in plain data, as drivers and the local backend receive it. */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Ordering[];
  readonly limit?: number;
}

/** One stored document as a driver delivers it. */
export interface DocumentRecord {
  readonly path: string;
  readonly data: DocumentData;
}

export type WriteOperation =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: WriteData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

export type Unsubscribe = () => void;

/** What an adapter implements; the functions below do the rest. */
export interface FirestoreDriver {
  getDocument(path: string): Promise<DocumentData | null>;
  runQuery(spec: QuerySpec): Promise<DocumentRecord[]>;
  listenDocument(
    path: string,
    next: (data: DocumentData | null) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe;
  listenQuery(
    spec: QuerySpec,
    next: (documents: DocumentRecord[]) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe;
  write(operation: WriteOperation): Promise<void>;
  /** Commits the writes all together or none of them. */
  writeBatch(operations: readonly WriteOperation[]): Promise<void>;
}

export interface Firestore {
  readonly type: 'firestore';
  readonly driver: FirestoreDriver;
}

export function createFirestore(driver: FirestoreDriver): Firestore {
  return { type: 'firestore', driver };
}

export class DocumentReference {
  readonly type = 'document';
  /** Worked out from the path on the first ask: a list's screen asks each document's id often. */
  #id: string | undefined;

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    this.#id ??= splitPath(this.path).at(-1) ?? '';
    return this.#id;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, splitPath(this.path).slice(0, -1).join('/'));
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collectionPath: path, filters: [], orderBy: [] });
  }

  get id(): string {
    return splitPath(this.path).at(-1) ?? '';
  }
}

export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  const base = parent.type === 'firestore' ? '' : parent.path;
  const full = joinPath(base, path, ...segments);
  if (!isCollectionPath(full)) {
    throw new BackendError('invalid-argument', `Not a collection path: "${full}"`);
  }
  const firestore = parent.type === 'firestore' ? parent : parent.firestore;
  return new CollectionReference(firestore, full);
}

/** A document by path, or a new document with a generated id in a collection. */
export function doc(parent: Firestore, path: string, ...segments: string[]): DocumentReference;
export function doc(
  parent: CollectionReference,
  id?: string,
  ...segments: string[]
): DocumentReference;
export function doc(
  parent: Firestore | CollectionReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  const base = parent.type === 'firestore' ? '' : parent.path;
  const full = joinPath(base, path ?? generateId(), ...segments);
  if (!isDocumentPath(full)) {
    throw new BackendError('invalid-argument', `Not a document path: "${full}"`);
  }
  const firestore = parent.type === 'firestore' ? parent : parent.firestore;
  return new DocumentReference(firestore, full);
}

export type QueryConstraint =
  | { readonly type: 'where'; readonly filter: Filter }
  | { readonly type: 'orderBy'; readonly ordering: Ordering }
  | { readonly type: 'limit'; readonly limit: number };

export function where(field: string, op: WhereOp, value: Value): QueryConstraint {
  if (op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > 30)) {
    throw new BackendError('invalid-argument', "'in' needs a list of 1 to 30 values");
  }
  return { type: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: Direction = 'asc'): QueryConstraint {
  return { type: 'orderBy', ordering: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) {
    throw new BackendError('invalid-argument', `limit must be a positive whole number: ${count}`);
  }
  return { type: 'limit', limit: count };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec = base.spec;
  for (const constraint of constraints) {
    if (constraint.type === 'where')
      spec = { ...spec, filters: [...spec.filters, constraint.filter] };
    else if (constraint.type === 'orderBy')
      spec = { ...spec, orderBy: [...spec.orderBy, constraint.ordering] };
    else spec = { ...spec, limit: constraint.limit };
  }
  return new Query(base.firestore, spec);
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly contents: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.contents !== null;
  }

  data(): DocumentData | undefined {
    return this.contents ?? undefined;
  }

  /** A field by its path: "a.b" is the field b of the map in field a. */
  get(field: string): Value | undefined {
    let current: Value | undefined = this.contents ?? undefined;
    for (const segment of field.split('.')) {
      if (!isValueMap(current) || !Object.hasOwn(current, segment)) return undefined;
      current = current[segment];
    }
    return current;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(
    ref: DocumentReference,
    private readonly fields: DocumentData,
  ) {
    super(ref, fields);
  }

  override data(): DocumentData {
    return this.fields;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (snapshot: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

/**
 * `made` holds the snapshots a listener was handed before, by the record they
 * were made of: a driver that hands a record again (its document did not
 * change) gets the same snapshot again.
 */
function querySnapshot(
  target: Query,
  records: DocumentRecord[],
  made?: WeakMap<DocumentRecord, QueryDocumentSnapshot>,
): QuerySnapshot {
  return new QuerySnapshot(
    target,
    records.map((record) => {
      const earlier = made?.get(record);
      if (earlier !== undefined) return earlier;
      const snapshot = new QueryDocumentSnapshot(
        new DocumentReference(target.firestore, record.path),
        record.data,
      );
      made?.set(record, snapshot);
      return snapshot;
    }),
  );
}

export async function getDoc(reference: DocumentReference): Promise<DocumentSnapshot> {
  const data = await reference.firestore.driver.getDocument(reference.path);
  return new DocumentSnapshot(reference, data);
}

export async function getDocs(target: Query): Promise<QuerySnapshot> {
  return querySnapshot(target, await target.firestore.driver.runQuery(target.spec));
}

export function onSnapshot(
  reference: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error: (error: BackendError) => void = (cause) => console.error(cause),
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const nextDocument = next as (snapshot: DocumentSnapshot) => void;
    return target.firestore.driver.listenDocument(
      target.path,
      (data) => nextDocument(new DocumentSnapshot(target, data)),
      error,
    );
  }
  const nextQuery = next as (snapshot: QuerySnapshot) => void;
  const made = new WeakMap<DocumentRecord, QueryDocumentSnapshot>();
  return target.firestore.driver.listenQuery(
    target.spec,
    (records) => nextQuery(querySnapshot(target, records, made)),
    error,
  );
}

export function setDoc(
  reference: DocumentReference,
  data: WriteData,
  options?: { merge?: boolean },
): Promise<void> {
  return reference.firestore.driver.write({
    kind: 'set',
    path: reference.path,
    data,
    merge: options?.merge === true,
  });
}

/** Changes the given fields (dotted keys are field paths); fails with "not-found" when missing. */
export function updateDoc(reference: DocumentReference, data: WriteData): Promise<void> {
  return reference.firestore.driver.write({ kind: 'update', path: reference.path, data });
}

export async function addDoc(
  reference: CollectionReference,
  data: WriteData,
): Promise<DocumentReference> {
  const created = doc(reference);
  await setDoc(created, data);
  return created;
}

export function deleteDoc(reference: DocumentReference): Promise<void> {
  return reference.firestore.driver.write({ kind: 'delete', path: reference.path });
}

/**
 * Writes committed together: all of them or, when one is refused or fails,
 * none. Writes to the same document apply in the order they were added.
 */
export class WriteBatch {
  private readonly operations: WriteOperation[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  set(reference: DocumentReference, data: WriteData, options?: { merge?: boolean }): this {
    return this.add({
      kind: 'set',
      path: reference.path,
      data,
      merge: options?.merge === true,
    });
  }

  update(reference: DocumentReference, data: WriteData): this {
    return this.add({ kind: 'update', path: reference.path, data });
  }

  delete(reference: DocumentReference): this {
    return this.add({ kind: 'delete', path: reference.path });
  }

  commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    return this.firestore.driver.writeBatch([...this.operations]);
  }

  private add(operation: WriteOperation): this {
    this.checkOpen();
    this.operations.push(operation);
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new BackendError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
