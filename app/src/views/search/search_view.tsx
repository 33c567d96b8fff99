import { useRef } from 'react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonPage, IonSearchbar } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { NavigationIds } from '../../routes/routes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { useStoredText } from '../../widgets/custom_app_bar_search';
import { SearchListView } from './search_list_view';
import { SEARCH_QUERY_LENGTH, SearchModel } from './search_model';
import './search.css';
import '../../widgets/search_fields.css';

export const SEARCH_FIELD_HINT = 'Search notes';

type Layout = { model: SearchModel };

/**
 * The tablet and desktop field, filled with the query on every build. Typing stores the trimmed
 * text; submitting stores it and searches (a blank one only passes through busy).
 */
function SearchField({ model }: Layout) {
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const apple = isApplePlatform();
  useStoredText(() => (apple ? bar.current : input.current), model.query);
  const submit = (text: string) => {
    model.setQuery(text);
    void model.searchForNotes();
  };
  if (apple) {
    return (
      <IonSearchbar
        ref={bar}
        mode="ios"
        enterkeyhint="search"
        maxlength={SEARCH_QUERY_LENGTH}
        onIonInput={(e) => model.setQuery(e.detail.value ?? '')}
        onKeyDown={(e) => e.key === 'Enter' && submit(bar.current?.value ?? '')}
      />
    );
  }
  return (
    <form
      className="quillet-search-outlined"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        submit(input.current?.value ?? '');
      }}
    >
      <input
        ref={input}
        className={textClass('bodyText1')}
        type="search"
        enterKeyHint="search"
        maxLength={SEARCH_QUERY_LENGTH}
        placeholder={SEARCH_FIELD_HINT}
        aria-label={SEARCH_FIELD_HINT}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        defaultValue={model.query}
        onChange={(e) => model.setQuery(e.target.value)}
      />
      {/* empties the field only: the query stays until the reader types */}
      <IonButton
        className="quillet-search-clear"
        fill="clear"
        color="medium"
        aria-label="Clear"
        onClick={() => {
          if (!input.current) return;
          input.current.value = '';
          input.current.focus();
        }}
      >
        <IonIcon slot="icon-only" icon={closeCircle} />
      </IonButton>
    </form>
  );
}

/** Phones: the hits fill the page; the field is the tab's header. */
export const SearchViewMobilePortrait = observer(function SearchViewMobilePortrait({ model }: Layout) {
  return (
    <div className="quillet-search-mobile">
      <SearchListView model={model} navigationId={null} />
    </div>
  );
});

function CentredColumn({ model, navigationId }: Layout & { navigationId: number | null }) {
  return (
    <div className="quillet-search-column">
      <SearchField model={model} />
      <div className="quillet-search-results">
        <SearchListView model={model} navigationId={navigationId} />
      </div>
    </div>
  );
}

/** Tablets: a centred column, the field above the hits; hits open on the root navigator. */
export const SearchViewTabletPortrait = observer(function SearchViewTabletPortrait({ model }: Layout) {
  return <CentredColumn model={model} navigationId={null} />;
});

/** Desktops: as tablets, with hits opening inside the search tab. */
export const SearchViewDesktopPortrait = observer(function SearchViewDesktopPortrait({ model }: Layout) {
  return <CentredColumn model={model} navigationId={NavigationIds.search} />;
});

const layouts = { mobile: SearchViewMobilePortrait, tablet: SearchViewTabletPortrait, desktop: SearchViewDesktopPortrait };

/** The search tab: the run's one model, never disposed, so the query and hits stay. */
export function SearchView() {
  const model = useViewModel(() => locator.get(SearchModel), { singleton: true });
  const Layout = pickLayout(useScreenType(), layouts);
  return (
    <IonPage>
      <div className="quillet-search-page">
        <Layout model={model} />
      </div>
    </IonPage>
  );
}
