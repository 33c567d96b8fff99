import type { NavigationService } from '../kit/navigation/navigation_service';
import { useKit } from '../kit/kit_host';
import { IonIcon } from '../kit/ionic';
import { isApplePlatform } from '../theme/platform';
import { showModalSheet } from './modal_sheet';
import './action_sheet.css';

export interface SheetAction {
  readonly text: string;
  /** Shown before the text in the Material form. */
  readonly icon?: string;
}

interface Request {
  /** Shown by the iOS form only. */
  title?: string;
  actions: readonly SheetAction[];
  /** The iOS form's cancel action. */
  cancelText?: string;
}

function ActionSheet({ title, actions, cancelText = 'Cancel' }: Request) {
  const { navigation } = useKit();
  // the sheet is the root navigator's top page: popping it hands the choice back
  const choose = (index?: number) => navigation.back(index);
  if (isApplePlatform()) {
    return (
      <>
        <div className="quillet-action-group">
          {title && <div className="quillet-action-title">{title}</div>}
          {actions.map((a, i) => (
            <button key={a.text} type="button" className="quillet-action" onClick={() => choose(i)}>
              {a.text}
            </button>
          ))}
        </div>
        <div className="quillet-action-group">
          <button type="button" className="quillet-action quillet-action-cancel" onClick={() => choose(undefined)}>
            {cancelText}
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="quillet-action-rows">
      {actions.map((a, i) => (
        <button key={a.text} type="button" className="quillet-action-row" onClick={() => choose(i)}>
          {a.icon && <IonIcon icon={a.icon} aria-hidden="true" />}
          <span>{a.text}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A modal sheet of actions in the platform's form: on Apple platforms the action sheet (a
 * title, the actions, then "Cancel"), elsewhere a panel of rows with their icons. Resolves with
 * the chosen action's position, or undefined when cancelled or dismissed.
 */
export function showActionSheet(navigation: NavigationService, request: Request): Promise<number | undefined> {
  return showModalSheet<number>(navigation, <ActionSheet {...request} />, { compact: true });
}
