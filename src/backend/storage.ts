/**
 * The file storage bucket, with Cloud Storage for Firebase's function names
 * and meanings. Failures are BackendErrors with "storage/..." codes
 * ("storage/object-not-found", "storage/unauthorized",
 * "storage/unauthenticated", "storage/download-size-exceeded", ...).
 */
import { splitPath } from './paths';

export type UploadData = Blob | Uint8Array | ArrayBuffer;

export interface UploadMetadata {
  readonly contentType?: string;
}

export interface StorageDriver {
  upload(path: string, data: UploadData, metadata: UploadMetadata): Promise<void>;
  download(path: string, maxDownloadSizeBytes: number | undefined): Promise<ArrayBuffer>;
  /** As `download`, the content left in a Blob the page's thread never copies. */
  downloadBlob(path: string, maxDownloadSizeBytes: number | undefined): Promise<Blob>;
  /** An address a picture can be shown from. */
  downloadUrl(path: string): Promise<string>;
}

export interface FirebaseStorage {
  readonly type: 'storage';
  readonly driver: StorageDriver;
}

export function createStorage(driver: StorageDriver): FirebaseStorage {
  return { type: 'storage', driver };
}

export class StorageReference {
  constructor(
    readonly storage: FirebaseStorage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return splitPath(this.fullPath).at(-1) ?? '';
  }
}

export function ref(storage: FirebaseStorage, path: string): StorageReference {
  return new StorageReference(storage, splitPath(path).join('/'));
}

export async function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata: UploadMetadata = {},
): Promise<{ ref: StorageReference }> {
  await reference.storage.driver.upload(reference.fullPath, data, metadata);
  return { ref: reference };
}

/**
 * Downloads an object into memory. With a limit, an object larger than it is
 * not read at all and fails with "storage/download-size-exceeded".
 */
export function getBytes(
  reference: StorageReference,
  maxDownloadSizeBytes?: number,
): Promise<ArrayBuffer> {
  return reference.storage.driver.download(reference.fullPath, maxDownloadSizeBytes);
}

/**
 * Downloads an object as a Blob, limited as `getBytes` is. The content stays
 * with the browser until it is read, so a large file is received without
 * long tasks on the page's thread and can be handed to a worker whole.
 */
export function getBlob(reference: StorageReference, maxDownloadSizeBytes?: number): Promise<Blob> {
  return reference.storage.driver.downloadBlob(reference.fullPath, maxDownloadSizeBytes);
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.driver.downloadUrl(reference.fullPath);
}
