/**
 * File storage of the in-process backend: the core's file service called
 * directly for whoever the backend speaks for. Download addresses are data
 * URLs, since nothing serves the objects over HTTP.
 */
import type { Caller } from '../../../../server/core/caller';
import type { FileService } from '../../../../server/core/files';
import type { StorageDriver, UploadData } from '../../storage';

async function toBytes(data: UploadData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(await data.arrayBuffer());
}

function contentTypeOf(data: UploadData, declared: string | undefined): string {
  if (declared) return declared;
  if (typeof Blob !== 'undefined' && data instanceof Blob && data.type) return data.type;
  return 'application/octet-stream';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function createMemoryStorageDriver(files: FileService, caller: () => Caller): StorageDriver {
  return {
    async upload(path, data, metadata) {
      await files.upload(
        caller(),
        path,
        await toBytes(data),
        contentTypeOf(data, metadata.contentType),
      );
    },
    async download(path, maxDownloadSizeBytes) {
      const file = await files.download(caller(), path, maxDownloadSizeBytes);
      return file.bytes.slice().buffer;
    },
    async downloadBlob(path, maxDownloadSizeBytes) {
      const file = await files.download(caller(), path, maxDownloadSizeBytes);
      return new Blob([file.bytes.slice()], { type: file.contentType });
    },
    async downloadUrl(path) {
      const file = await files.download(caller(), path);
      return `data:${file.contentType};base64,${base64(file.bytes)}`;
    },
  };
}
