// Two readers of one PDF on one page: the app's (file cache, then its viewer widget) and
// pdf.js's own viewer on a bare page, each opened on demand with its code loaded then.
import { createRoot, type Root } from 'react-dom/client';

declare global {
  interface Window {
    openReader(kind: 'app' | 'bare', url: string): Promise<number>;
    pageThrough(): Promise<void>;
    closeReader(): void;
  }
}

const rootEl = document.getElementById('root')!;
let root: Root | undefined;
let bareCleanup: (() => void) | undefined;

/** Resolves when page 1's canvas has been drawn. */
function firstPageRendered(): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector('.page[data-page-number="1"][data-loaded="true"] canvas')) resolve();
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

async function openApp(url: string) {
  const [{ PdfView }, { CacheManager }] = await Promise.all([import('../../app/src/widgets/pdf_view'), import('../../app/src/utils/cache_manager')]);
  const file = await new CacheManager().getSingleFile(url);
  const source = URL.createObjectURL(file);
  root = createRoot(rootEl);
  root.render(<PdfView source={source} />);
}

async function openBare(url: string) {
  const pdfjs = await import('pdfjs-dist');
  const [{ default: workerUrl }, viewerLib] = await Promise.all([import('pdfjs-dist/build/pdf.worker.min.mjs?url'), import('pdfjs-dist/web/pdf_viewer.mjs')]);
  await import('pdfjs-dist/web/pdf_viewer.css');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;overflow:auto';
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer';
  container.append(viewerEl);
  rootEl.append(container);
  const eventBus = new viewerLib.EventBus();
  const viewer = new viewerLib.PDFViewer({ container, viewer: viewerEl, eventBus });
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = container.clientWidth < 700 ? 'page-width' : 'auto'));
  const task = pdfjs.getDocument({ url });
  viewer.setDocument(await task.promise);
  bareCleanup = () => {
    viewer.cleanup();
    void task.destroy();
    container.remove();
  };
}

window.openReader = async (kind, url) => {
  const started = performance.now();
  await (kind === 'app' ? openApp(url) : openBare(url));
  await firstPageRendered();
  return performance.now() - started;
};

/** Scrolls every page into view in turn, waiting for each to be drawn. */
window.pageThrough = async () => {
  const scroller = [...document.querySelectorAll<HTMLElement>('div')].find((d) => d.querySelector(':scope > .pdfViewer'))!;
  const pages = [...document.querySelectorAll<HTMLElement>('.page')];
  for (const page of pages) {
    scroller.scrollTop = page.offsetTop;
    await new Promise<void>((resolve) => {
      const tick = () => (page.dataset.loaded === 'true' ? resolve() : requestAnimationFrame(tick));
      tick();
    });
  }
};

window.closeReader = () => {
  root?.unmount();
  root = undefined;
  bareCleanup?.();
  bareCleanup = undefined;
  rootEl.replaceChildren();
};
