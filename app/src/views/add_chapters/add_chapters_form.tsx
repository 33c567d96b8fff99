/*
 * Draws the body of the add-chapters screen: a pick button, the pending PDFs, help cards, a "Done"
 * button and the upload progress. The view model holds all the state. The buttons call its
 * methods, and the observer components redraw when it replaces its files, busy flag or progress.
 * The whole form sits inside the confetti emitter, which the model's controller plays after a
 * complete upload.
 */
import { arrowBack, chevronBack, document as documentIcon, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { ConfettiEmitter, type ConfettiSettings } from '../../kit/confetti';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '../../kit/ionic';
import { usePage } from '../../kit/navigation/page_scope';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import type { AddChaptersModel } from './add_chapters_view_model';
import { MoreInfoView } from './more_info_view';
import { UploadProgressText } from './upload_progress_text';
import './add_chapters.css';

/** The celebration after every file became a chapter. */
export const CELEBRATION: ConfettiSettings = {
  explosive: true,
  numberOfParticles: 75,
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: [20, 10],
  maximumSize: [30, 15],
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0', '#000000', '#F44336', '#FFFFFF', '#00BCD4', '#FFEB3B', '#009688'],
};

/** The desktop form's own header: a back button that pops the nearest navigator, then the title. */
function DesktopHeader() {
  // The hook lives in this small component, so it runs only when the form is asked to show its own
  // header.
  const page = usePage();
  return (
    <div className="quillet-desktop-bar">
      <IonButton fill="clear" aria-label="Back" onClick={page.back}>
        <IonIcon slot="icon-only" icon={isApplePlatform() ? chevronBack : arrowBack} />
      </IonButton>
      <h1 className={`quillet-desktop-bar-title ${textClass('headline4')}`}>Add chapters</h1>
    </div>
  );
}

/**
 * An observer of its own: the form redraws on each progress step of an upload, while this list,
 * given the same model, redraws only when the files change. The model assigns a new array for each
 * change.
 */
const PendingFiles = observer(function PendingFiles({ vm }: { vm: AddChaptersModel }) {
  // The outer box stays mounted and goes between 0 and 220 pixels high; only the list inside comes
  // and goes. While empty, the box is also hidden from screen readers.
  const shown = vm.files.length > 0;
  // Removal goes by position, not by name, so one of two equal entries can be taken out: from
  // a.pdf, b.pdf, a.pdf, removing index 1 leaves both a.pdf rows.
  return (
    <div className="quillet-pending-box" style={{ height: shown ? 220 : 0 }} aria-hidden={!shown}>
      {shown && (
        <AdaptiveScrollBar>
          <IonList lines="full" className="quillet-pending-list" aria-label="Selected PDFs">
            {vm.files.map((file, index) => (
              // the same PDF may be listed twice
              <IonItem key={index}>
                <IonLabel>
                  <h3>{file.name}</h3>
                  <p>{vm.getFormattedFileSize(file.size)}</p>
                </IonLabel>
                <IonButton slot="end" fill="clear" color="danger" title="Remove" aria-label="Remove" onClick={() => vm.deleteFile(index)}>
                  <IonIcon slot="icon-only" icon={trash} />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        </AdaptiveScrollBar>
      )}
    </div>
  );
});

/** Picks PDFs, lists them with their sizes, and uploads them as chapters on "Done". */
export const AddChaptersForm = observer(function AddChaptersForm({ vm, showHeader }: { vm: AddChaptersModel; showHeader: boolean }) {
  // The promises of both model calls are dropped with void, because the model catches failures
  // itself and shows them in a dialog. The progress text renders nothing while progress is null,
  // so it can stay in the tree between uploads.
  return (
    <ConfettiEmitter controller={vm.confettiController} settings={CELEBRATION}>
      <div className="quillet-add-chapters-form">
        {showHeader && <DesktopHeader />}
        <OutlinedIconButton icon={documentIcon} iconColor="var(--quillet-on-primary)" backgroundColor="var(--quillet-primary)" text="Select your PDFs" onPressed={() => void vm.multiFileSelect()} />
        <PendingFiles vm={vm} />
        <MoreInfoView vm={vm} />
        <BusyButton busy={vm.busy} text="Done" duration={300} onPressed={() => void vm.multiUpload()} />
        <UploadProgressText progress={vm.progress} />
      </div>
    </ConfettiEmitter>
  );
});
