// pdf.js's viewer module reads the library from globalThis.pdfjsLib, which this import sets first.
import { getDocument, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { OpenPdfViewer, PdfViewerEvents, PdfViewerHandle } from '../pdf_viewer';

/** Pinch and ctrl-wheel zoom stay within these scales. */
const MIN_SCALE = 0.25;
const MAX_SCALE = 5;

/**
 * The viewer over pdf.js's own `PDFViewer` (the modern build): it renders only the pages near
 * the view and drops the canvases of those that scrolled away.
 */
export const openPdfViewer: OpenPdfViewer = (container, source, events) => {
  if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = workerUrl;
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer';
  container.replaceChildren(viewerEl);
  container.classList.add('quillet-pdf-container');

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: viewerEl, eventBus, linkService, removePageBorders: true });
  linkService.setViewer(viewer);

  let loaded = false;
  let destroyed = false;
  let reported: number | undefined;
  const report = (page: number) => {
    if (!loaded || destroyed || page === reported) return;
    reported = page;
    events.onPageChanged(page);
  };

  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => report(pageNumber));
  eventBus.on('pagesinit', () => {
    if (destroyed) return;
    viewer.currentScaleValue = container.clientWidth < 700 ? 'page-width' : 'auto';
    loaded = true;
    events.onDocumentLoaded(viewer.pagesCount);
    // the page it opened on, unless the screen's jump already reported one
    report(viewer.currentPageNumber);
  });

  const stopZoom = pinchAndWheelZoom(container, viewer);
  const task = getDocument({ url: source, verbosity: VerbosityLevel.ERRORS });
  task.promise.then(
    (doc) => {
      if (destroyed) return void doc.destroy();
      viewer.setDocument(doc);
      linkService.setDocument(doc);
    },
    (error: unknown) => !destroyed && events.onError(error),
  );

  const handle: PdfViewerHandle = {
    jumpToPage(page) {
      if (!loaded || destroyed || !Number.isInteger(page) || page < 1 || page > viewer.pagesCount) return;
      viewer.currentPageNumber = page;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stopZoom();
      viewer.cleanup();
      void task.destroy();
      container.replaceChildren();
    },
  };
  return handle;
};

/** Ctrl/cmd + wheel and two-finger pinch scale the pages, as a document app does. */
function pinchAndWheelZoom(container: HTMLDivElement, viewer: PDFViewer): () => void {
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    viewer.currentScale = clamp(viewer.currentScale * Math.exp(-e.deltaY / 300));
  };
  const touches = new Map<number, { x: number; y: number }>();
  let startDistance = 0;
  let startScale = 1;
  const distance = () => {
    const [a, b] = [...touches.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.size === 2) {
      startDistance = distance();
      startScale = viewer.currentScale;
    }
  };
  const onMove = (e: PointerEvent) => {
    if (!touches.has(e.pointerId)) return;
    touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.size === 2 && startDistance > 0) viewer.currentScale = clamp(startScale * (distance() / startDistance));
  };
  const onUp = (e: PointerEvent) => {
    touches.delete(e.pointerId);
    if (touches.size < 2) startDistance = 0;
  };
  container.addEventListener('wheel', onWheel, { passive: false });
  container.addEventListener('pointerdown', onDown);
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerup', onUp);
  container.addEventListener('pointercancel', onUp);
  return () => {
    container.removeEventListener('wheel', onWheel);
    container.removeEventListener('pointerdown', onDown);
    container.removeEventListener('pointermove', onMove);
    container.removeEventListener('pointerup', onUp);
    container.removeEventListener('pointercancel', onUp);
  };
}
