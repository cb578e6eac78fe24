export * from './analytics';
export * from './auth';
export * from './backend';
export * from './crashlytics';
export * from './errors';
export * from './firestore';
export * from './messaging';
export * from './storage';
export * from './timestamp';
export {
  arrayRemove,
  arrayUnion,
  FieldValue,
  increment,
  isFieldValue,
  isValueMap,
  serverTimestamp,
} from './values';
export type {
  DocumentData,
  FieldTransform,
  Value,
  ValueMap,
  WriteData,
  WriteMap,
  WriteValue,
} from './values';
export { generateId } from './paths';
