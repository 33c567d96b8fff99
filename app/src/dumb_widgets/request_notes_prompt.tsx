import { IonButton } from '../kit/ionic';
import { textClass } from '../theme/text_theme';
import './dumb_widgets.css';

/** A centred message, a hint below it and the raised "Request notes" button (an empty list, no hits). */
export function RequestNotesPrompt({ message, hint, onRequest }: { message: string; hint: string; onRequest: () => void }) {
  return (
    <div className="quillet-centred quillet-request-notes">
      <p className={`quillet-message-text ${textClass('bodyText1')}`}>{message}</p>
      <p className={`quillet-message-text ${textClass('bodyText2')}`}>{hint}</p>
      <IonButton color="primary" onClick={onRequest}>
        Request notes
      </IonButton>
    </div>
  );
}
