import type { FirebaseStorage } from '../backend';

/**
 * The shared helper for the file storage bucket. Pictures that documents
 * refer to are shown from the bucket's address followed by the stored path.
 */
export class FirebaseStorageHelper {
  constructor(
    readonly storage: FirebaseStorage,
    readonly storageBucketUri: string,
  ) {}

  /** The address of a stored picture, from its path as a document stores it ("/thumbnails/a.png"). */
  pictureUrl(path: string): string {
    const base = this.storageBucketUri.replace(/\/+$/, '');
    const objectPath = path.replace(/^\/+/, '');
    return `${base}/${objectPath.split('/').map(encodeURIComponent).join('/')}`;
  }
}
