import type { Caller } from './caller';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/**
 * The file storage bucket of the local backend, with the storage rules applied
 * for every caller but the admin. Refusals throw BackendErrors with
 * "storage/..." codes.
 */
export interface FileService {
  upload(caller: Caller, path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /**
   * Refuses, before its bytes are read, an upload that would be refused
   * whatever they are: a bad path, a declared size over the limit, or a
   * caller the rules let write nothing there.
   */
  checkUpload(caller: Caller, path: string, declaredBytes: number | undefined): void;
  /** With a limit, an object larger than it fails with "storage/download-size-exceeded". */
  download(caller: Caller, path: string, maxBytes?: number): Promise<StoredFile>;
  close(): void;
}
