import { locator } from '../locator';
import { Chapter } from '../models/chapter';
import { CloudStorageResult } from '../models/cloud_storage_result';
import type { Notes } from '../models/notes';
import type { PlatFile } from '../models/plat_file';
import { ObjectStore, type UploadEvent, type UploadTask } from '../platform/object_store';
import { errorText } from '../kit/view_models';
import { getLogger } from '../routes/logger';
import { ChapterService } from './chapter_service';
import { runUpload, uploaderUid } from './cloud_storage_service';
import { recordError } from './database_result';
import { logAndRecord } from './failures';

/** The outcome of a many-files upload: each picked file is in exactly one list, in the order tried. */
export interface MultiFilesResult {
  success: PlatFile[];
  failed: PlatFile[];
  /** Why each failed file failed, as the writer is told. */
  reasons: Map<PlatFile, string>;
}

/** Bytes of a many-files upload sent so far, of all the files' bytes. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** What reading a picked file as a PDF found: its pages, or why it cannot be a chapter. */
export type PdfReading = { pages: number; problem?: undefined } | { pages: 0; problem: string };

export const EMPTY_FILE = 'The file is empty.';
export const NOT_A_PDF = 'The file is not a readable PDF.';
export const NO_PAGES = 'The PDF has no pages.';
export const UPLOAD_FAILED = 'The upload failed.';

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
  async uploadFile(file: Blob, path: string, onProgress?: (event: UploadEvent) => void): Promise<CloudStorageResult | null> {
    const { task, stored } = await runUpload(this.log, path, file, { customMetadata: { id: uploaderUid() } }, (t) => (this.uploadTask = t), (e) => onProgress?.(e));
    if (task.snapshot.state === 'success') {
      const url = await locator.get(ObjectStore).downloadUrl(stored.fullPath);
      if (url) return new CloudStorageResult(url, path, stored.fullPath, task.snapshot.totalBytes);
    }
    this.log.error('Upload failed.');
    return null;
  }

  /** The file's page count; 0 when it cannot be read as a PDF (recorded). */
  async getPageCount(file: PlatFile): Promise<number> {
    return (await this.readPdf(file)).pages;
  }

  /**
   * Reads the file as a PDF: its pages, or why it cannot be a chapter (empty, not a PDF pdf.js
   * can open, or without pages). A reader could show none of these, so none is uploaded.
   */
  async readPdf(file: PlatFile): Promise<PdfReading> {
    if (!file.blob || file.blob.size === 0) return { pages: 0, problem: EMPTY_FILE };
    try {
      const pages = await countPdfPages(file.blob);
      return pages > 0 ? { pages } : { pages: 0, problem: NO_PAGES };
    } catch (e) {
      recordError(e);
      return { pages: 0, problem: NOT_A_PDF };
    }
  }

  /** The chapter name a file gives: its name without ".pdf", trimmed. */
  copyNameFromFile(file: PlatFile): string {
    return file.name.replaceAll('.pdf', '').trim();
  }

  /**
   * Uploads each file to the writer's chapters folder of the notes item and adds a chapter for
   * it. A file that is not a readable PDF is not uploaded at all. A file that is refused, or
   * whose upload or chapter fails, is listed under "failed" with its reason (an uploaded PDF
   * whose chapter could not be added is deleted again) and the next file is tried all the same.
   * `onProgress` follows the bytes sent of all the files given.
   */
  async multiFiles(notes: Notes, files: PlatFile[], writerId: string, onProgress?: (progress: UploadProgress) => void): Promise<MultiFilesResult> {
    this.chapterService?.dispose();
    const chapters = (this.chapterService = new ChapterService(notes.id ?? ''));
    const result: MultiFilesResult = { success: [], failed: [], reasons: new Map() };
    const total = files.reduce((sum, f) => sum + f.size, 0);
    let done = 0;
    // the length is read anew each round: the screen may still be adding picked files
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      const sending = (sent: number) => onProgress?.({ sent: Math.min(done + sent, total), total });
      const problem = await this.addOne(chapters, notes, file, writerId, sending);
      done += file.size;
      sending(0);
      if (problem === null) result.success.push(file);
      else {
        result.failed.push(file);
        result.reasons.set(file, problem);
      }
    }
    return result;
  }

  /** Reads, uploads and adds one file as a chapter: null when all worked, else why not. */
  private async addOne(chapters: ChapterService, notes: Notes, file: PlatFile, writerId: string, sending: (sent: number) => void): Promise<string | null> {
    const reading = await this.readPdf(file);
    if (reading.problem !== undefined) return reading.problem;
    let uploaded: CloudStorageResult | null;
    try {
      uploaded = await this.uploadFile(file.blob!, `notes/${writerId}/${notes.id}/chapters/${Date.now()}.pdf`, (e) => sending(e.bytesTransferred));
    } catch (e) {
      logAndRecord(this.log, e);
      return errorText(e);
    }
    if (!uploaded) return UPLOAD_FAILED;

    const chapter = new Chapter({
      name: this.copyNameFromFile(file),
      pdf: uploaded.url,
      pdfStorage: uploaded.storagePath,
      pageCount: reading.pages,
      totalSizeInBytes: file.size,
    });
    const added = await chapters.addChapter(chapter);
    if (typeof added !== 'string') return null;
    try {
      await locator.get(ObjectStore).delete(uploaded.storagePath);
    } catch (e) {
      // the PDF stays in the store; the file is reported as failed all the same
      logAndRecord(this.log, e);
    }
    return added;
  }
}
