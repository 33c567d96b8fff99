import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { CreationAwareListItem } from '../../dumb_widgets/creation_aware_list_item';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import { RequestNotesPrompt } from '../../dumb_widgets/request_notes_prompt';
import { isApplePlatform } from '../../theme/platform';
import { OpenNotesContainer } from '../../widgets/open_container';
import { useScrollStorage } from '../../widgets/page_storage';
import { SearchListItem } from '../../widgets/search_list_item';
import type { SearchModel } from './search_model';

export const SEARCH_PROMPT = 'Search for notes using the title or the description.';
export const NO_HITS_HINT = 'We can look around for the content you need. To make a request tap the button below and fill out the form.';
export const noHitsText = (query: string) => 'We could not find anything that matches ' + query + '.';

const nothingToDo = () => {};

/** The hits, in the index's order; the tab asks for no further pages. */
const Hits = observer(function Hits({ model, navigationId }: { model: SearchModel; navigationId: number | null }) {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollStorage('searches', scroller);
  const apple = isApplePlatform();
  return (
    <div ref={scroller} className="quillet-search-hits" data-storage-key="searches">
      {(model.searchResults ?? []).map((hit, index) => {
        const key = `${hit.id ?? ''}_${index}`;
        if (apple) {
          return (
            <CreationAwareListItem key={key} itemCreated={nothingToDo}>
              <SearchListItem notes={hit} onTap={() => model.navigateToViewNotes(index, navigationId)} />
            </CreationAwareListItem>
          );
        }
        // grown over the root navigator, so its notes screen stands on the root: with a tab's id
        // its reviews and review form would open in a tab that is not on screen
        return (
          <OpenNotesContainer key={key} notesId={hit.id ?? ''} navigationId={null} shape={{ durationMs: 300 }}>
            {(open) => (
              <CreationAwareListItem itemCreated={nothingToDo}>
                <SearchListItem notes={hit} onTap={open} />
              </CreationAwareListItem>
            )}
          </OpenNotesContainer>
        );
      })}
    </div>
  );
});

/** What the search tab shows under its field: progress, the no-hits request, the hits, or the prompt. */
export const SearchListView = observer(function SearchListView({ model, navigationId }: { model: SearchModel; navigationId: number | null }) {
  if (model.busy) return <CustomLoading text="Searching" />;
  const results = model.searchResults;
  if (results && results.length === 0) return <RequestNotesPrompt message={noHitsText(model.query)} hint={NO_HITS_HINT} onRequest={() => void model.openContentRequestLink()} />;
  if (results) return <Hits model={model} navigationId={navigationId} />;
  return <CustomTextWidget text={SEARCH_PROMPT} />;
});
