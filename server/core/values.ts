/**
 * The value types and field transforms of the document service, for the
 * server side's own drivers (the referee) that write through the core.
 */
export { Timestamp } from '../../src/backend/timestamp';
export {
  arrayRemove,
  arrayUnion,
  increment,
  isFieldValue,
  isValueMap,
  type DocumentData,
  type Value,
  type WriteData,
  type WriteValue,
} from '../../src/backend/values';
export type { DocumentRecord, QuerySpec, WriteOperation } from '../../src/backend/firestore';
