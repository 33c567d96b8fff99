import { IonSpinner } from '../kit/ionic';
import { isApplePlatform } from '../theme/platform';
import { textClass } from '../theme/text_theme';
import './dumb_widgets.css';

/** The platform's progress spinner, centred, with the status text below it unless the text is empty. */
export function CustomLoading({ text }: { text: string }) {
  return (
    <div className="quillet-centred" role="status" aria-label={text || 'Loading'}>
      <IonSpinner name={isApplePlatform() ? 'lines' : 'circular'} />
      {text !== '' && <div className={`quillet-loading-text ${textClass('bodyText1')}`}>{text}</div>}
    </div>
  );
}
