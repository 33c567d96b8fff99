/*
 * Draws the service's current sheet over the page and reports how it ended. SheetLayer observes
 * `sheets.current`; a chosen action, a backdrop click and Escape all lead to `sheets.close` with
 * that sheet's id, which settles the opener's promise and lets the next queued sheet show. Sheet
 * supplies the frame and its dismissal, ActionList the two platform forms of an action list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from './ionic';
import { observer } from 'mobx-react-lite';
import type { ActionSheetRequest, SheetRequest, SheetService } from './sheet_service';
import './sheets.css';

/** Shows the sheet service's current sheet. */
export const SheetLayer = observer(function SheetLayer({ sheets }: { sheets: SheetService }) {
  const sheet = sheets.current;
  if (!sheet) return null;
  // Bound to this sheet's id, so a second click after the sheet has left the queue does nothing
  // and cannot close the next one.
  const close = (result?: unknown) => sheets.close(sheet.id, result);
  // Keyed by id: the next queued sheet mounts anew and starts with `open` false instead of
  // inheriting true.
  return (
    <Sheet key={sheet.id} sheet={sheet} onDismiss={() => close(undefined)}>
      {sheet.kind === 'actions' ? <ActionList sheet={sheet} choose={close} /> : sheet.content(close)}
    </Sheet>
  );
});

/**
 * A panel from the bottom over a dimmed backdrop; the backdrop and Escape close it. The iOS form
 * of an action sheet is two floating cards (the actions, then Cancel) rather than a panel.
 */
function Sheet({ sheet, onDismiss, children }: { sheet: SheetRequest; onDismiss: () => void; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The first render lacks `quillet-sheet-open`; adding it a frame later gives a CSS transition
    // a state to start from.
    const frame = requestAnimationFrame(() => setOpen(true));
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onDismiss();
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [sheet, onDismiss]);
  const floating = sheet.kind === 'actions' && sheet.platform === 'ios';
  return createPortal(
    <div className={`quillet-sheet-root ${sheet.platform}${floating ? ' quillet-sheet-floating' : ''}${open ? ' quillet-sheet-open' : ''}`}>
      <div className="quillet-sheet-backdrop" onClick={onDismiss} />
      <div className="quillet-sheet-panel" role="dialog" aria-modal="true" aria-label={sheet.kind === 'actions' ? sheet.title : undefined}>
        {sheet.platform === 'ios' && !floating && <div className="quillet-sheet-grabber" aria-hidden="true" />}
        {children}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Answers with the position in `sheet.actions`, so 0 is a real choice and only undefined means
 * cancelled. Action texts serve as keys and must differ within a sheet.
 */
function ActionList({ sheet, choose }: { sheet: ActionSheetRequest; choose: (index?: number) => void }) {
  if (sheet.platform === 'ios') {
    return (
      <>
        <div className="quillet-action-group">
          {sheet.title && <div className="quillet-action-title">{sheet.title}</div>}
          {sheet.actions.map((a, i) => (
            <button key={a.text} type="button" className="quillet-action" onClick={() => choose(i)}>
              {a.text}
            </button>
          ))}
        </div>
        <div className="quillet-action-group">
          <button type="button" className="quillet-action quillet-action-cancel" onClick={() => choose(undefined)}>
            {sheet.cancelText}
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="quillet-action-rows">
      {sheet.actions.map((a, i) => (
        <button key={a.text} type="button" className="quillet-action-row" onClick={() => choose(i)}>
          {a.icon && <IonIcon icon={a.icon} aria-hidden="true" />}
          <span>{a.text}</span>
        </button>
      ))}
    </div>
  );
}
