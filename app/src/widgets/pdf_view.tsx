import { useEffect, useRef } from 'react';
import { locator } from '../locator';
import { PdfViewer, type PdfViewerHandle } from '../platform/pdf_viewer';
import './pdf_view.css';

/** Jumps the PDF on screen to a page; before the document is on screen it does nothing. */
export class PdfViewerController {
  private handle: PdfViewerHandle | undefined;

  /** Pages outside the document are ignored. */
  jumpToPage(page: number) {
    this.handle?.jumpToPage(page);
  }

  /** The view hands over its document. */
  attach(handle: PdfViewerHandle | undefined) {
    this.handle = handle;
  }
}

export interface PdfViewProps {
  /** A local file address (the cache's copy). */
  source: string;
  controller?: PdfViewerController;
  onDocumentLoaded?: (pageCount: number) => void;
  onPageChanged?: (page: number) => void;
  onError?: (error: unknown) => void;
}

/**
 * A PDF in one scrolling column of pages, filling its parent. The document is opened once per
 * source: re-renders (new callbacks, a new controller) reach it without reloading it.
 */
export function PdfView({ source, controller, onDocumentLoaded, onPageChanged, onError }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ controller, onDocumentLoaded, onPageChanged, onError });
  latest.current = { controller, onDocumentLoaded, onPageChanged, onError };
  const handle = useRef<PdfViewerHandle | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void locator.get(PdfViewer).load().then(
      (open) => {
        if (!live || !container.current) return;
        handle.current = open(container.current, source, {
          onDocumentLoaded: (n) => latest.current.onDocumentLoaded?.(n),
          onPageChanged: (p) => latest.current.onPageChanged?.(p),
          onError: (e) => latest.current.onError?.(e),
        });
        latest.current.controller?.attach(handle.current);
      },
      (e: unknown) => live && latest.current.onError?.(e),
    );
    return () => {
      live = false;
      handle.current?.destroy();
      handle.current = undefined;
    };
  }, [source]);

  // a controller made by a later render takes over the same document
  useEffect(() => {
    controller?.attach(handle.current);
  }, [controller]);

  return (
    <div className="quillet-pdf-view">
      <div ref={container} className="quillet-pdf-scroller" data-testid="pdf-viewer" />
    </div>
  );
}
