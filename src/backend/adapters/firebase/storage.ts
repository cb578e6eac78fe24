/** Files over Cloud Storage for Firebase; the SDK is loaded on first use. */
import type { FirebaseApp } from 'firebase/app';
import type * as StorageSdk from 'firebase/storage';
import { BackendError } from '../../errors';
import type { StorageDriver } from '../../storage';
import { translated } from './errors';

export function createFirebaseStorageDriver(app: Promise<FirebaseApp>): StorageDriver {
  let loading: Promise<{ sdk: typeof StorageSdk; storage: StorageSdk.FirebaseStorage }> | undefined;

  function load() {
    // The promise is stored at once, so calls that overlap share one import and one storage
    // instance.
    loading ??= Promise.all([import('firebase/storage'), app]).then(([sdk, firebaseApp]) => ({
      sdk,
      storage: sdk.getStorage(firebaseApp),
    }));
    return loading;
  }

  /** The object's reference, once it is known to fit the limit if there is one. */
  async function checked(path: string, maxDownloadSizeBytes: number | undefined) {
    const { sdk, storage } = await load();
    const reference = sdk.ref(storage, path);
    // A limit of 0 is a real limit; only undefined skips the extra metadata request.
    if (maxDownloadSizeBytes !== undefined) {
      // The SDK would cut an oversized download short; refuse it before reading instead.
      const { size } = await sdk.getMetadata(reference);
      // An object of exactly the allowed size passes: with a limit of 100, 100 bytes are read and
      // 101 are refused.
      if (size > maxDownloadSizeBytes) {
        // This is already a BackendError, so the surrounding translated call rethrows it
        // unchanged.
        throw new BackendError(
          'storage/download-size-exceeded',
          `${path} has ${size} bytes, more than the allowed ${maxDownloadSizeBytes}`,
        );
      }
    }
    return { sdk, reference };
  }

  return {
    upload(path, data, metadata) {
      return translated('storage', async () => {
        const { sdk, storage } = await load();
        // An absent or empty content type sends no metadata at all, which leaves the type to the
        // service's default.
        const options = metadata.contentType ? { contentType: metadata.contentType } : undefined;
        await sdk.uploadBytes(sdk.ref(storage, path), data, options);
      });
    },

    download(path, maxDownloadSizeBytes) {
      return translated('storage', async () => {
        const { sdk, reference } = await checked(path, maxDownloadSizeBytes);
        // The limit goes to the SDK as well, because the object may be replaced by a larger one
        // between the metadata request and this read.
        return sdk.getBytes(reference, maxDownloadSizeBytes);
      });
    },

    downloadBlob(path, maxDownloadSizeBytes) {
      // The size check runs inside the translated call, so a missing object found by the metadata
      // request also arrives as a BackendError.
      return translated('storage', async () => {
        const { sdk, reference } = await checked(path, maxDownloadSizeBytes);
        return sdk.getBlob(reference, maxDownloadSizeBytes);
      });
    },

    downloadUrl(path) {
      return translated('storage', async () => {
        const { sdk, storage } = await load();
        return sdk.getDownloadURL(sdk.ref(storage, path));
      });
    },
  };
}
