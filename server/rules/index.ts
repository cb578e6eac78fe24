import type { DocumentRules, StorageRules } from '../core/rules';

const refuseAll = (): boolean => false;

export const documentRules: DocumentRules = {
  allowGet: refuseAll,
  allowQuery: refuseAll,
  allowWrite: refuseAll,
};

export const storageRules: StorageRules = {
  allowRead: refuseAll,
  allowWrite: refuseAll,
};
