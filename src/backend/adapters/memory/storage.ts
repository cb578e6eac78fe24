/**
 * File storage of the in-process backend. Minimal for now: uploads and
 * downloads go to the core's file service; download addresses are not
 * available yet.
 */
import type { Caller } from '../../../../server/core/caller';
import type { FileService } from '../../../../server/core/files';
import { BackendError } from '../../errors';
import type { StorageDriver } from '../../storage';

async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(await data.arrayBuffer());
}

export function createMemoryStorageDriver(files: FileService, caller: () => Caller): StorageDriver {
  return {
    async upload(path, data, metadata) {
      await files.upload(
        caller(),
        path,
        await toBytes(data),
        metadata.contentType ?? 'application/octet-stream',
      );
    },
    async download(path, maxDownloadSizeBytes) {
      const file = await files.download(caller(), path, maxDownloadSizeBytes);
      return file.bytes.slice().buffer;
    },
    async downloadUrl(path) {
      throw new BackendError('storage/unknown', `download addresses not available: ${path}`);
    },
  };
}
