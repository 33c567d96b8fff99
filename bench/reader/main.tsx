// pdf.js's own viewer on a bare page, the reader's yardstick: its code is loaded at the tap, as
// the reader's is, and it is taken down the way pdf.js's viewer lets go of a document.

export {};

declare global {
  interface Window {
    openBare(url: string): Promise<void>;
    closeBare(): void;
  }
}

const rootEl = document.getElementById('root')!;
let closeViewer: (() => void) | undefined;

window.openBare = async (url) => {
  const pdfjs = await import('pdfjs-dist');
  const [{ default: workerUrl }, viewerLib] = await Promise.all([import('pdfjs-dist/build/pdf.worker.min.mjs?url'), import('pdfjs-dist/web/pdf_viewer.mjs')]);
  await import('pdfjs-dist/web/pdf_viewer.css');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const container = document.createElement('div');
  container.className = 'bare-scroller';
  container.style.cssText = 'position:absolute;inset:0;overflow:auto';
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer';
  container.append(viewerEl);
  rootEl.append(container);
  const eventBus = new viewerLib.EventBus();
  const linkService = new viewerLib.PDFLinkService({ eventBus });
  const viewer = new viewerLib.PDFViewer({ container, viewer: viewerEl, eventBus, linkService });
  linkService.setViewer(viewer);
  // Registered before setDocument, because pagesinit fires once the viewer has set up the pages of
  // a document it was given. A container 390 px wide is under 700, so it gets 'page-width'; one of
  // 700 px or more gets 'auto'.
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = container.clientWidth < 700 ? 'page-width' : 'auto'));
  const task = pdfjs.getDocument({ url });
  // Assigned before the document is awaited, so closeBare can also tear down an opening that is
  // still loading. The viewer and link service let go of the document before the loading task is
  // destroyed, and the container leaves the page last.
  closeViewer = () => {
    viewer.setDocument(null as never);
    linkService.setDocument(null);
    viewer.cleanup();
    void task.destroy();
    container.remove();
  };
  const doc = await task.promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
};

window.closeBare = () => {
  // With nothing open this does nothing, and clearing the variable keeps a second call from
  // tearing down the same viewer twice.
  closeViewer?.();
  closeViewer = undefined;
};

const button = document.createElement('button');
button.id = 'open';
button.textContent = 'Open';
button.onclick = () => void window.openBare('/notes.pdf');
document.body.append(button);
