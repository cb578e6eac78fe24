import {
  generateId,
  isBackendError,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type UploadMetadata,
} from '../../backend';
import { reportPhotoName } from './reportPhotoName';

export interface StorageHelperOptions {
  readonly logger?: Pick<Console, 'log'>;
  /** The present moment in milliseconds since the epoch; names report photos. */
  readonly now?: () => number;
}

/** A side's folder name of a dispute or problem photo. */
export type PhotoSide = 'team1' | 'team2';

const isStorageError = (error: unknown): boolean =>
  isBackendError(error) && error.code.startsWith('storage/');

/**
 * The shared helper for the file storage bucket. Pictures that documents
 * refer to are shown from the bucket's address followed by the stored path.
 */
export class FirebaseStorageHelper {
  private readonly logger: Pick<Console, 'log'>;
  private readonly now: () => number;

  constructor(
    readonly storage: FirebaseStorage,
    readonly storageBucketUri: string,
    options: StorageHelperOptions = {},
  ) {
    this.logger = options.logger ?? console;
    this.now = options.now ?? Date.now;
  }

  /** The address of a stored picture, from its path as a document stores it ("/thumbnails/a.png"). */
  pictureUrl(path: string): string {
    const base = this.storageBucketUri.replace(/\/+$/, '');
    const objectPath = path.replace(/^\/+/, '');
    return `${base}/${objectPath.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** Uploads a side's proof photo of a dispute; a second upload of the side replaces the first. */
  async storeDisputeImage(
    tournamentId: string,
    matchId: string,
    photo: Blob,
    objectName: PhotoSide,
  ): Promise<void> {
    await this.upload(['dispute-pictures', tournamentId, matchId, objectName], photo);
  }

  /** Uploads a side's photo of a problem report. */
  async storeProblemImage(
    tournamentId: string,
    matchId: string,
    photo: Blob,
    objectName: PhotoSide,
  ): Promise<void> {
    await this.upload(['problem-pictures', tournamentId, matchId, objectName], photo);
  }

  /** Uploads the photo of a report about a player; its file name, or undefined when the upload failed. */
  async storeReportImage(playerId: string, photo: Blob): Promise<string | undefined> {
    const name = reportPhotoName(new Date(this.now()), generateId().slice(0, 8));
    const stored = await this.upload(['report-pictures', playerId, name], photo);
    return stored ? name : undefined;
  }

  /** True once stored; a storage error is logged and gives false, any other error passes on. */
  private async upload(segments: readonly string[], photo: Blob): Promise<boolean> {
    const path = segments.join('/');
    const metadata: UploadMetadata = photo.type ? { contentType: photo.type } : {};
    try {
      await uploadBytes(ref(this.storage, path), photo, metadata);
      return true;
    } catch (error) {
      if (!isStorageError(error)) throw error;
      this.logger.log(`ERROR: uploading ${path}`, error);
      return false;
    }
  }
}
