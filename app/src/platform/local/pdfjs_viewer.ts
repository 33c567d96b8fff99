// pdf.js's viewer module reads the library from globalThis.pdfjsLib, which this import sets first.
import { getDocument, GlobalWorkerOptions, PDFWorker, VerbosityLevel } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { OpenPdfViewer, PdfViewerHandle } from '../pdf_viewer';


/** Pinch, double-tap and ctrl-wheel zoom stay within these scales. */
export const MIN_SCALE = 0.25;
export const MAX_SCALE = 5;
/** A double tap on a page at its fitted size zooms it this much, around the tap. */
const DOUBLE_TAP_ZOOM = 2;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** While a pinch goes on, pages are only stretched; they are drawn again this long after it rests. */
const REDRAW_DELAY_MS = 400;

/** A worker started ahead of the next document (see `prepareViewer`), which that document then uses. */
let spareWorker: PDFWorker | undefined;

/** Starts pdf.js's worker before the document is there, so its start overlaps the download. */
export function prepareViewer() {
  if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = workerUrl;
  spareWorker ??= new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
}

/**
 * The viewer over pdf.js's own `PDFViewer` (the modern build): it renders only the pages near
 * the view and drops the canvases of those that scrolled away.
 */
export const openPdfViewer: OpenPdfViewer = (container, source, events) => {
  if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = workerUrl;
  // a worker of our own is ours to end; one made by getDocument ends with its task
  const worker = spareWorker;
  spareWorker = undefined;
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer';
  container.replaceChildren(viewerEl);
  container.classList.add('quillet-pdf-container');

  // ends the viewer's own resize and scroll watching on destroy
  const lifetime = new AbortController();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  // abortSignal is read by the viewer but missing from its published options type
  const options = { container, viewer: viewerEl, eventBus, linkService, removePageBorders: true, abortSignal: lifetime.signal };
  const viewer = new PDFViewer(options as ConstructorParameters<typeof PDFViewer>[0]);
  linkService.setViewer(viewer);

  let loaded = false;
  let destroyed = false;
  let reported: number | undefined;
  const report = (page: number) => {
    if (!loaded || destroyed || page === reported) return;
    reported = page;
    events.onPageChanged(page);
  };
  const fitted = () => (container.clientWidth < 700 ? 'page-width' : 'auto');

  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => report(pageNumber));
  eventBus.on('pagesinit', () => {
    if (destroyed) return;
    viewer.currentScaleValue = fitted();
    loaded = true;
    events.onDocumentLoaded(viewer.pagesCount);
    // the page it opened on, unless the screen's jump already reported one
    report(viewer.currentPageNumber);
  });

  // the scale of the fitted size, as last applied (it changes with the window)
  let fitScale = 1;
  eventBus.on('scalechanging', ({ scale, presetValue }: { scale: number; presetValue?: string }) => {
    if (presetValue) fitScale = scale;
  });
  const stopZoom = zoomGestures(container, viewer, fitted, () => fitScale, lifetime.signal);
  const task = getDocument({ url: source, verbosity: VerbosityLevel.ERRORS, ...(worker ? { worker } : {}) });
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
      // without taking the document away first the viewer keeps every page's elements and listeners
      viewer.setDocument(null as never);
      linkService.setDocument(null);
      viewer.cleanup();
      lifetime.abort();
      void task.destroy().finally(() => worker?.destroy());
      container.replaceChildren();
    },
  };
  return handle;
};

/**
 * Two-finger pinch, double tap and ctrl/cmd + wheel scale the pages around the fingers or the
 * pointer, as a document app does. The page itself never zooms: the reader's CSS leaves the
 * browser only panning (`touch-action: pan-x pan-y`), so one finger still scrolls natively, with
 * its fling. Touch events, not pointer events, drive the pinch: the browser cancels a pointer as
 * soon as it starts panning with it, while touch events keep coming.
 */
function zoomGestures(container: HTMLDivElement, viewer: PDFViewer, fitted: () => string, fitScale: () => number, signal: AbortSignal): () => void {
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  const at = (x: number, y: number): [number, number] => {
    const r = container.getBoundingClientRect();
    return [x - r.left, y - r.top];
  };
  const scaleTo = (target: number, origin: [number, number], drawingDelay = -1) => {
    const scale = clamp(target);
    if (!viewer.pdfDocument || Math.abs(scale - viewer.currentScale) < 0.005) return;
    viewer.updateScale({ scaleFactor: scale / viewer.currentScale, origin, drawingDelay });
  };

  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    scaleTo(viewer.currentScale * Math.exp(-e.deltaY / 300), at(e.clientX, e.clientY), REDRAW_DELAY_MS);
  };

  let pinch: { distance: number; scale: number } | undefined;
  let lastTap: { time: number; x: number; y: number } | undefined;
  let moved = false;
  const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  const middle = (t: TouchList) => at((t[0].clientX + t[1].clientX) / 2, (t[0].clientY + t[1].clientY) / 2);

  const onTouchStart = (e: TouchEvent) => {
    moved = false;
    if (e.touches.length === 2) {
      pinch = { distance: spread(e.touches), scale: viewer.currentScale };
      lastTap = undefined;
    } else if (e.touches.length > 2) pinch = undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    moved = true;
    if (!pinch || e.touches.length !== 2) return;
    // the two fingers scale the pages; they must not also scroll them
    if (e.cancelable) e.preventDefault();
    if (pinch.distance > 0) scaleTo(pinch.scale * (spread(e.touches) / pinch.distance), middle(e.touches), REDRAW_DELAY_MS);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (pinch) {
      if (e.touches.length < 2) pinch = undefined;
      return;
    }
    if (e.touches.length > 0 || moved || e.changedTouches.length !== 1) return;
    const { clientX: x, clientY: y } = e.changedTouches[0];
    const now = e.timeStamp;
    if (lastTap && now - lastTap.time < DOUBLE_TAP_MS && Math.hypot(x - lastTap.x, y - lastTap.y) < DOUBLE_TAP_PX) {
      lastTap = undefined;
      doubleTap(at(x, y));
    } else lastTap = { time: now, x, y };
  };
  /** Zooms in around the tap from the fitted size, or back to the fitted size from any other. */
  const doubleTap = (origin: [number, number]) => {
    if (!viewer.pdfDocument) return;
    const fit = fitScale();
    if (Math.abs(viewer.currentScale - fit) > fit * 0.05) viewer.currentScaleValue = fitted();
    else scaleTo(fit * DOUBLE_TAP_ZOOM, origin);
  };

  const options = { signal, passive: false } as const;
  container.addEventListener('wheel', onWheel, options);
  container.addEventListener('touchstart', onTouchStart, { signal, passive: true });
  container.addEventListener('touchmove', onTouchMove, options);
  container.addEventListener('touchend', onTouchEnd, { signal, passive: true });
  container.addEventListener('touchcancel', onTouchEnd, { signal, passive: true });
  return () => {
    pinch = undefined;
  };
}
