import { locator } from '../locator';
import { Chapter } from '../models/chapter';
import { CloudStorageResult } from '../models/cloud_storage_result';
import type { Notes } from '../models/notes';
import type { PlatFile } from '../models/plat_file';
import { ObjectStore, type UploadTask } from '../platform/object_store';
import { getLogger } from '../routes/logger';
import { ChapterService } from './chapter_service';
import { runUpload, uploaderUid } from './cloud_storage_service';
import { recordError } from './database_result';
import { logAndRecord } from './failures';

/** The outcome of a many-files upload: each picked file is in exactly one list, in the order tried. */
export interface MultiFilesResult {
  success: PlatFile[];
  failed: PlatFile[];
}

/** Counts a PDF's pages with pdf.js, loaded only when first needed so the app's bundle stays without it. */
async function countPdfPages(data: Blob): Promise<number> {
  // the modern build, as the reader's; Node (the tests) is handed the legacy build in its place
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ data: new Uint8Array(await data.arrayBuffer()), verbosity: pdfjs.VerbosityLevel.ERRORS });
  try {
    const pdf = await task.promise;
    return pdf.numPages;
  } finally {
    void task.destroy();
  }
}

/** Turns picked PDF files into chapters of one notes item, one file after another. */
export class MultiFileStorageService {
  private readonly log = getLogger('MultiFileStorageService');
  /** The latest upload started; each upload replaces it. */
  uploadTask: UploadTask | null = null;
  /** Made afresh for each `multiFiles` call, for that call's notes item. */
  private chapterService: ChapterService | null = null;

  /**
   * Puts the file at `path` with only the uploader's uid as metadata: the result, or null when
   * no download address came back. A failed transfer or address request rejects.
   */
  async uploadFile(file: Blob, path: string): Promise<CloudStorageResult | null> {
    const { task, stored } = await runUpload(this.log, path, file, { customMetadata: { id: uploaderUid() } }, (t) => (this.uploadTask = t), () => {});
    if (task.snapshot.state === 'success') {
      const url = await locator.get(ObjectStore).downloadUrl(stored.fullPath);
      if (url) return new CloudStorageResult(url, path, stored.fullPath, task.snapshot.totalBytes);
    }
    this.log.error('Upload failed.');
    return null;
  }

  /** The file's page count; 0 when it cannot be read as a PDF (recorded). */
  async getPageCount(file: PlatFile): Promise<number> {
    try {
      if (!file.blob) throw new Error(`"${file.name}" has no content to read`);
      return await countPdfPages(file.blob);
    } catch (e) {
      recordError(e);
      return 0;
    }
  }

  /** The chapter name a file gives: its name without ".pdf", trimmed. */
  copyNameFromFile(file: PlatFile): string {
    return file.name.replaceAll('.pdf', '').trim();
  }

  /**
   * Uploads each file to the writer's chapters folder of the notes item and adds a chapter for
   * it. A file whose upload or chapter fails is listed under "failed" (an uploaded PDF whose
   * chapter could not be added is deleted again) and the next file is tried all the same.
   */
  async multiFiles(notes: Notes, files: PlatFile[], writerId: string): Promise<MultiFilesResult> {
    this.chapterService?.dispose();
    const chapters = (this.chapterService = new ChapterService(notes.id ?? ''));
    const result: MultiFilesResult = { success: [], failed: [] };
    // the length is read anew each round: the screen may still be adding picked files
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      const added = await this.addOne(chapters, notes, file, writerId);
      (added ? result.success : result.failed).push(file);
    }
    return result;
  }

  /** Uploads one file and adds its chapter; true when both worked. */
  private async addOne(chapters: ChapterService, notes: Notes, file: PlatFile, writerId: string): Promise<boolean> {
    let uploaded: CloudStorageResult | null;
    try {
      if (!file.blob) throw new Error(`"${file.name}" has no content to upload`);
      uploaded = await this.uploadFile(file.blob, `notes/${writerId}/${notes.id}/chapters/${Date.now()}.pdf`);
    } catch (e) {
      logAndRecord(this.log, e);
      return false;
    }
    if (!uploaded) return false;

    const chapter = new Chapter({
      name: this.copyNameFromFile(file),
      pdf: uploaded.url,
      pdfStorage: uploaded.storagePath,
      pageCount: await this.getPageCount(file),
      totalSizeInBytes: file.size,
    });
    const added = await chapters.addChapter(chapter);
    if (typeof added !== 'string') return true;
    try {
      await locator.get(ObjectStore).delete(uploaded.storagePath);
    } catch (e) {
      // the PDF stays in the store; the file is reported as failed all the same
      logAndRecord(this.log, e);
    }
    return false;
  }
}
