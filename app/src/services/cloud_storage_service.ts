import { locator } from '../locator';
import { CloudStorageResult } from '../models/cloud_storage_result';
import { Accounts } from '../platform/accounts';
import { ObjectStore, type UploadEvent, type UploadMetadata, type UploadTask } from '../platform/object_store';
import type { Logger } from '../routes/logger';
import { getLogger } from '../routes/logger';
import { recordError } from './database_result';

/** The uid of the signed-in account as uploads stamp it: the text "null" without one. */
export function uploaderUid(): string {
  return String(locator.get(Accounts).currentAccount?.uid ?? null);
}

/** Starts an upload and waits for it; a failed or cancelled transfer rejects with the store's error. */
export async function runUpload(
  log: Logger,
  path: string,
  file: Blob,
  metadata: UploadMetadata,
  keep: (task: UploadTask) => void,
  onEvent: (event: UploadEvent) => void,
) {
  const task = locator.get(ObjectStore).upload(path, file, metadata);
  keep(task);
  const stop = task.onEvent((event) => {
    if (event.error) log.error(event.error);
    onEvent(event);
  });
  try {
    const stored = await task.done;
    return { task, stored };
  } finally {
    stop();
  }
}

/** Uploads one file (a cover, a chapter PDF, a profile picture) and reports where it landed. */
export class CloudStorageService {
  private readonly log = getLogger('CloudStorageService');
  /** The latest upload started; each upload replaces it. */
  uploadTask: UploadTask | null = null;

  /**
   * Puts the file at `path`: the result, or null when the upload did not end in a stored file
   * with a download address ("Upload failed." logged). A failed transfer rejects with the
   * store's error. `onProgress` gets every event of the transfer.
   */
  async uploadFile(
    file: Blob,
    path: string,
    { mimeType, notesId, onProgress }: { mimeType?: string; notesId?: string; onProgress?: (event: UploadEvent) => void } = {},
  ): Promise<CloudStorageResult | null> {
    this.log.info(`contentType: ${mimeType}`);
    const metadata = { contentType: mimeType ?? '', customMetadata: { id: uploaderUid(), notesId: notesId ?? '' } };
    this.log.info('Upload File type: File');
    const { task, stored } = await runUpload(this.log, path, file, metadata, (t) => (this.uploadTask = t), (event) => {
      this.log.info(event.state);
      onProgress?.(event);
    });
    if (task.snapshot.state === 'success') {
      this.log.info('Upload success');
      try {
        const url = await locator.get(ObjectStore).downloadUrl(stored.fullPath);
        if (url) return new CloudStorageResult(url, path, stored.fullPath, task.snapshot.totalBytes);
      } catch (e) {
        recordError(e);
        this.log.error(e);
      }
    } else {
      this.log.info(task.snapshot.state);
    }
    this.log.error('Upload failed.');
    return null;
  }
}
