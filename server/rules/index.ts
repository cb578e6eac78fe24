export { documentRules } from './documents';
export { storageRules } from './storage';
