import type { FileService } from '../core/files';
import type { ReadDocument, StorageRules } from '../core/rules';

export function createFileService(options: {
  dataDir: string | undefined;
  rules: StorageRules;
  read: ReadDocument;
  maxUploadBytes: number;
}): FileService {
  throw new Error(`not built yet: files ${typeof options}`);
}
