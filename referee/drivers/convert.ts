/**
 * The referee's values to and from the document service's own (Timestamps
 * and field transforms), for the drivers on the local backend.
 */
import {
  arrayRemove,
  arrayUnion,
  increment,
  isValueMap,
  Timestamp,
  type DocumentData,
  type Value as BackendValue,
  type WriteValue as BackendWriteValue,
} from '../../server/core/values';
import {
  isValueMap as isOwnMap,
  Transform,
  type Data,
  type Value,
  type WriteValue,
} from '../store';

/**
 * Recurses through arrays and maps, so a Timestamp at any depth becomes a Date: { a: [timestamp] }
 * turns into { a: [Date] }.
 */
export function fromBackend(value: BackendValue): Value {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromBackend);
  if (isValueMap(value)) {
    const map: Data = {};
    for (const [key, item] of Object.entries(value)) map[key] = fromBackend(item);
    return map;
  }
  return value;
}

export function dataFromBackend(data: DocumentData): Data {
  const map: Data = {};
  for (const [key, item] of Object.entries(data)) map[key] = fromBackend(item);
  return map;
}

/**
 * The way back for plain values, without transforms. Query filters use it too, so a Date in a
 * filter is compared as the Timestamp that is stored.
 */
export function valueToBackend(value: Value): BackendValue {
  if (value instanceof Date) return Timestamp.fromMillis(value.getTime());
  if (Array.isArray(value)) return value.map(valueToBackend);
  if (isOwnMap(value)) {
    const map: { [key: string]: BackendValue } = {};
    for (const [key, item] of Object.entries(value)) map[key] = valueToBackend(item);
    return map;
  }
  return value;
}

export function toBackend(value: WriteValue): BackendWriteValue {
  // Transforms come first: they are objects as well, and the map branch below would copy their
  // fields as ordinary data.
  if (value instanceof Transform) {
    switch (value.kind) {
      case 'arrayUnion':
        // The elements are converted like stored values, so a Date among them can match a stored
        // Timestamp.
        return arrayUnion(...value.elements.map(valueToBackend));
      case 'arrayRemove':
        return arrayRemove(...value.elements.map(valueToBackend));
      case 'increment':
        return increment(value.operand);
    }
  }
  if (value instanceof Date) return Timestamp.fromMillis(value.getTime());
  // Array elements are plain values by type, so a transform can stand in a map at any depth but
  // not inside an array.
  if (Array.isArray(value)) return value.map(valueToBackend);
  // The null check is needed because typeof null is 'object'.
  if (value !== null && typeof value === 'object') {
    const map: { [key: string]: BackendWriteValue } = {};
    for (const [key, item] of Object.entries(value)) map[key] = toBackend(item);
    return map;
  }
  return value;
}

export function writeToBackend(data: { [key: string]: WriteValue }): {
  [key: string]: BackendWriteValue;
} {
  const map: { [key: string]: BackendWriteValue } = {};
  for (const [key, item] of Object.entries(data)) map[key] = toBackend(item);
  return map;
}
