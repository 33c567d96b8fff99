/*
 * Renders `SearchListView` over a partial model and checks where a tapped hit leads and which text
 * appears when there are no hits to show. Material hits open through a container on the root
 * navigator, while iOS hits go through the model. Results of `null` mean that no search has
 * returned yet; an empty array means a search without hits.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchNotes } from '../../models/search_notes';
import { NotesViewArguments } from '../../routes/route_arguments';
import { forcePlatform, type ForcedPlatform } from '../../theme/platform';
import { renderOnNavigator } from '../../widgets/test_support';
import { SearchListView } from './search_list_view';
import type { SearchModel } from './search_model';

afterEach(() => {
  cleanup();
  forcePlatform(undefined);
});

/** What the list reads of the model, with the hits of a returned search. */
function modelWith(results: SearchNotes[] | null, query = 'contract') {
  // `satisfies` checks these members against `SearchModel` yet keeps the mock types; the object is
  // still partial, hence the casts where it is rendered.
  return { busy: false, query, searchResults: results, navigateToViewNotes: vi.fn(), openContentRequestLink: vi.fn() } satisfies Partial<SearchModel>;
}
const hit = new SearchNotes({ id: 'n-1', title: 'Contract law', fileBackdrop: '', writerFullName: 'Ada Lovelace' });

describe('SearchListView', () => {
  it.each([
    { name: 'a Material hit on a desktop grows over the root without the tab id', platform: 'android', navigationId: 4 },
    { name: 'a Material hit on a phone', platform: 'android', navigationId: null },
  ] as { name: string; platform: ForcedPlatform; navigationId: number | null }[])('$name: the notes screen stands on the root, reporting nothing', async ({ platform, navigationId }) => {
    const model = modelWith([hit]);
    const { navigation } = renderOnNavigator({ platform, ui: <SearchListView model={model as unknown as SearchModel} navigationId={navigationId} /> });
    // what the root is asked to push (the notes screen itself is not rendered here)
    const push = vi.spyOn(navigation.root, 'pushDirect').mockResolvedValue(undefined);
    act(() => screen.getByText('Contract law').click());
    const page = push.mock.calls[0][0];
    // The list was given tab 4 in the first row, yet the arguments must hold `null` in both, so
    // that screens opened from the notes screen do not land in a hidden tab.
    expect({ name: page.name, arguments: page.arguments }).toEqual({ name: '/notes/n-1', arguments: new NotesViewArguments({ navigationId: null }) });
    expect(page.transition).toBe('container');
    expect(page.containerShape).toEqual({ durationMs: 300 });
    // A Material tap uses the container's `open` callback and bypasses the model.
    expect(model.navigateToViewNotes).not.toHaveBeenCalled();
  });

  it('an iOS hit goes through the model with the list’s navigator', () => {
    const model = modelWith([hit]);
    renderOnNavigator({ platform: 'ios', ui: <SearchListView model={model as unknown as SearchModel} navigationId={4} /> });
    act(() => screen.getByText('Contract law').click());
    // 0 is the hit's index in the results and 4 the navigator the list was given.
    expect(model.navigateToViewNotes).toHaveBeenCalledWith(0, 4);
  });

  it.each([
    { name: 'before the first search', results: null, text: 'Search for notes using the title or the description.' },
    { name: 'without hits', results: [], text: 'We could not find anything that matches contract.' },
  ])('$name shows its text', ({ results, text }) => {
    renderOnNavigator({ platform: 'android', ui: <SearchListView model={modelWith(results) as unknown as SearchModel} navigationId={null} /> });
    expect(screen.getByText(text)).toBeInTheDocument();
    // An empty array is truthy, so the row without hits expects one request button and the `null`
    // row none.
    expect(screen.queryAllByText('Request notes')).toHaveLength(results ? 1 : 0);
  });
});
