import { arrowBack, chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '../../kit/ionic';
import { usePage } from '../../kit/navigation/page_scope';
import { useViewModel } from '../../kit/view_model_builder';
import type { Chapter } from '../../models/chapter';
import type { Notes } from '../../models/notes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { PdfView, PdfViewerController } from '../../widgets/pdf_view';
import { NO_DOCUMENT_TEXT, PDFModel } from './pdf_model';
import './chapter.css';

export { NO_DOCUMENT_TEXT };

/** Where the reader is ("12 / 397"); a tap asks for a page to go to. Shown once the document has loaded. */
const PageIndicator = observer(function PageIndicator({ model, jumpToPage }: { model: PDFModel; jumpToPage: (page: number) => void }) {
  if (model.currentPage < 1) return null;
  const { currentPage, documentPageCount } = model;
  return (
    <IonButton className="quillet-reader-page-indicator" aria-label={`Page ${currentPage} of ${documentPageCount}. Go to page`} onClick={() => void model.askForPage(jumpToPage)}>
      {currentPage} / {documentPageCount}
    </IonButton>
  );
});

/** The reader's one layout: a bar with the back control and where the reader is, over the document, its state or its error. */
export const ChapterViewMobile = observer(function ChapterViewMobile({ model }: { model: PDFModel }) {
  const page = usePage();
  const apple = isApplePlatform();
  // a new controller each render takes over the same open document
  const _pdfViewerController = new PdfViewerController();
  const jumpToPage = (p: number) => _pdfViewerController.jumpToPage(p);
  let body;
  if (model.hasError) {
    body = (
      <p className={`quillet-reader-message quillet-selectable ${textClass('bodyText1')}`} onCut={(e) => e.preventDefault()}>
        {model.error}
      </p>
    );
  } else if (model.busy) {
    body = <CustomLoading text="Loading" />;
  } else if (model.filePath) {
    body = (
      <PdfView
        source={model.filePath}
        controller={_pdfViewerController}
        onDocumentLoaded={(count) => model.documentLoadedWith(count, jumpToPage)}
        onPageChanged={(p) => model.pageChanged(p)}
        onError={(e) => model.documentFailed(e)}
      />
    );
  } else {
    body = <p className={`quillet-reader-message ${textClass('bodyText1')}`}>{NO_DOCUMENT_TEXT}</p>;
  }
  return (
    <IonPage className="quillet-reader">
      <IonHeader>
        <IonToolbar className="quillet-reader-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={page.back}>
              <IonIcon slot={apple ? 'start' : 'icon-only'} icon={apple ? chevronBack : arrowBack} />
              {apple && <span>Back</span>}
            </IonButton>
          </IonButtons>
          {!model.hasError && (
            <IonButtons slot="end">
              <PageIndicator model={model} jumpToPage={jumpToPage} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="quillet-reader-body">{body}</div>
    </IonPage>
  );
});

/** "/chapter-view": one chapter of a notes item, always on the root navigator. */
export function ChapterView({ notes, chapter }: { notes: Notes; chapter: Chapter }) {
  const model = useViewModel(() => new PDFModel(notes, chapter));
  return <ChapterViewMobile model={model} />;
}
