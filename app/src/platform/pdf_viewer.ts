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

type ViewerModule = typeof import('./local/pdfjs_viewer');
let loading: Promise<ViewerModule> | undefined;

function viewerModule(): Promise<ViewerModule> {
  loading ??= import('./local/pdfjs_viewer').catch((e: unknown) => {
    // a failed load (offline) is asked for again next time
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Loads the viewer on first use, so pdf.js and its worker stay out of every other screen's code. */
export function loadPdfViewer(): Promise<OpenPdfViewer> {
  return viewerModule().then((m) => m.openPdfViewer);
}

/** Starts loading the viewer's code and its worker ahead of a screen that will show a PDF. */
export function preloadPdfViewer() {
  viewerModule().then((m) => m.prepareViewer(), () => {});
}
