import { locator } from '../../locator';
import type { Chapter } from '../../models/chapter';
import { PdfViewer } from '../../platform/pdf_viewer';
import { CacheManager } from '../../utils/cache_manager';

/** The one chapter file asked for at a tap and not yet taken by its reader. */
let pending: { url: string; file: Promise<File> } | undefined;

/**
 * Starts what the reader of `chapter` waits for, at the tap that opens it: the chapter's file
 * through the file cache and the PDF viewer's code, beside the screen's own code. The reader's
 * model takes the file from here instead of asking for it again.
 */
export function prefetchChapter(chapter: Chapter) {
  locator.get(PdfViewer).preload();
  const url = chapter.pdf;
  if (!url || pending?.url === url) return;
  const file = locator.get(CacheManager).getSingleFile(url);
  pending = { url, file };
  // a failure is the reader's to show if it is already waiting; a later opening asks again
  file.catch(() => {
    if (pending?.file === file) pending = undefined;
  });
}

/** The file started for `url` by the tap, once; afterwards (or for another chapter) nothing. */
export function takePrefetchedFile(url: string): Promise<File> | undefined {
  if (pending?.url !== url) return undefined;
  const { file } = pending;
  pending = undefined;
  return file;
}
