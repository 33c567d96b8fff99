/** What a PDF viewer tells its screen. */
export interface PdfViewerEvents {
  /** The document has loaded, with its number of pages. */
  onDocumentLoaded(pageCount: number): void;
  /**
   * The page shown is now `page`, counted from 1. Reported only once the document has loaded,
   * and then at once for the page it opened on.
   */
  onPageChanged(page: number): void;
  /** The document could not be opened. */
  onError(error: unknown): void;
}

/** A PDF on screen. */
export interface PdfViewerHandle {
  /** Shows that page; a number below 1 or above the page count (or before loading) is ignored. */
  jumpToPage(page: number): void;
  /** Takes the document off screen and releases it, its pages and the worker's copy. */
  destroy(): void;
}

/**
 * Shows the PDF at a local address (a file the cache handed out) in `container`, which must be
 * an empty element positioned absolutely over the area to fill: its pages in one vertical,
 * continuous column with text selection, scrolling and zooming.
 */
export type OpenPdfViewer = (container: HTMLDivElement, source: string, events: PdfViewerEvents) => PdfViewerHandle;

/**
 * The PDF viewer's code, loaded on first use so pdf.js and its worker stay out of every other
 * screen's code.
 */
export abstract class PdfViewer {
  /** The viewer, its code loaded on first use; a failed load (offline) is tried again next time. */
  abstract load(): Promise<OpenPdfViewer>;
  /** Starts loading the viewer's code and its worker ahead of a screen that will show a PDF. */
  abstract preload(): void;
}
