import { useLayoutEffect, useRef } from 'react';
import { search } from 'ionicons/icons';
import { IonButton, IonButtons, IonIcon, IonSearchbar, IonToolbar } from '../kit/ionic';
import { locator } from '../locator';
import { isApplePlatform } from '../theme/platform';
import { cupertinoTextClass, textClass } from '../theme/text_theme';
import { SEARCH_QUERY_LENGTH, SearchModel } from '../views/search/search_model';
import './app_bars.css';
import './search_fields.css';

export const SEARCH_HEADER_HINT = 'Search by title or description';

/** Puts the stored text back in a field, caret at its end; a field keeps what is typed between builds. */
export function useStoredText(field: () => HTMLInputElement | HTMLIonSearchbarElement | null | undefined, text: string) {
  useLayoutEffect(() => {
    const el = field();
    if (!el) return;
    if (el.value !== text) el.value = text;
    if (el instanceof HTMLInputElement) el.setSelectionRange(text.length, text.length);
  });
}

/**
 * The search tab's header on phones. iOS: a large-title bar whose large title is the search
 * field. Elsewhere: a pinned bar whose title is the field, with a search button. Typing stores
 * the trimmed text; submitting a blank text does nothing, any other searches.
 */
export function CustomAppBarSearch() {
  const model = locator.get(SearchModel);
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const apple = isApplePlatform();
  useStoredText(() => (apple ? bar.current : input.current), model.query);
  const submit = (text: string) => {
    if (text.trim() === '') return;
    model.setQuery(text);
    void model.searchForNotes();
  };
  if (apple) {
    return (
      <>
        <IonToolbar mode="ios" className="quillet-bar ios">
          <div className={`quillet-bar-title quillet-always ${cupertinoTextClass('navTitle')}`} style={{ textAlign: 'center' }} role="heading" aria-level={1}>
            Search
          </div>
        </IonToolbar>
        <div className="quillet-search-large-title">
          <IonSearchbar
            ref={bar}
            mode="ios"
            data-key="notes_search_key"
            data-restoration-id="search_notes"
            placeholder={SEARCH_HEADER_HINT}
            enterkeyhint="search"
            maxlength={SEARCH_QUERY_LENGTH}
            onIonInput={(e) => model.setQuery(e.detail.value ?? '')}
            onKeyDown={(e) => e.key === 'Enter' && submit(bar.current?.value ?? '')}
          />
        </div>
      </>
    );
  }
  return (
    <IonToolbar mode="md" className="quillet-bar md quillet-search-bar">
      {/* the field is the bar's title; the page's name is there for assistive technology */}
      <div className="quillet-visually-hidden" role="heading" aria-level={1}>
        Search
      </div>
      <form
        className="quillet-search-bar-form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          submit(input.current?.value ?? '');
        }}
      >
        <input
          ref={input}
          className={`quillet-search-underlined ${textClass('subtitle1')}`}
          data-key="notes_search_key"
          data-restoration-id="search_notes"
          type="search"
          enterKeyHint="search"
          maxLength={SEARCH_QUERY_LENGTH}
          placeholder={SEARCH_HEADER_HINT}
          aria-label={SEARCH_HEADER_HINT}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          defaultValue={model.query}
          onChange={(e) => model.setQuery(e.target.value)}
        />
      </form>
      <IonButtons slot="end">
        <IonButton aria-label="Search" onClick={() => void model.searchForNotes()}>
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}
