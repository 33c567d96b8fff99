import { PdfViewer, type OpenPdfViewer } from '../pdf_viewer';

type ViewerModule = typeof import('./pdfjs_viewer');

/** pdf.js's viewer, its module loaded once, at the first opening or preload. */
export class PdfjsViewerLoader extends PdfViewer {
  private loading: Promise<ViewerModule> | undefined;

  private viewerModule(): Promise<ViewerModule> {
    this.loading ??= import('./pdfjs_viewer').catch((e: unknown) => {
      // a failed load (offline) is asked for again next time
      this.loading = undefined;
      throw e;
    });
    return this.loading;
  }

  load(): Promise<OpenPdfViewer> {
    return this.viewerModule().then((m) => m.openPdfViewer);
  }

  preload() {
    this.viewerModule().then((m) => m.prepareViewer(), () => {});
  }
}
