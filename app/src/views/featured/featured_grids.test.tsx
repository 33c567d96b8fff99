/*
 * Checks the two halves of the grid's staged first frame: the arithmetic that predicts how many
 * cards a window can show, and the rendering that builds that many before the rest. The first half
 * calls cardsOnScreen with plain numbers; the second stores nine notes, hands them to the iOS grid
 * through a stub model and reads the cells back from the DOM.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import type { Notes } from '../../models/notes';
import { forcePlatform } from '../../theme/platform';
import type { FeaturedModel } from './featured_model';
import { FeaturedNotesAppleGridView } from './featured_grids';
import { cardsOnScreen } from './featured_view';

const t = useReadingEnv();
afterEach(cleanup);

describe('the featured grid', () => {
  it.each([
    { name: 'a phone held upright', columns: 2, width: 390, height: 844, cards: 6 },
    { name: 'a phone on its side', columns: 4, width: 844, height: 390, cards: 8 },
    { name: 'a window shorter than one row', columns: 2, width: 390, height: 100, cards: 2 },
  ])('counts the cards that can be on screen on $name', ({ columns, width, height, cards }) => {
    // For 390 by 844 in two columns, a cell is (390 - 36) / 2 = 177 wide and a row 177 / 0.625 +
    // 12 = 295.2 high; (844 - 12) / 295.2 is about 2.8, rounded up to 3 rows, so 6 cards.
    expect(cardsOnScreen(columns, width, height)).toBe(cards);
  });

  it.each([
    { name: 'builds the cards on screen first, then the rest', firstCards: 4, first: 4 },
    { name: 'builds every card at once when it cannot tell which are on screen', firstCards: undefined, first: 9 },
  ])('$name', async ({ firstCards, first }) => {
    forcePlatform('ios');
    const notes: Notes[] = [];
    for (let i = 0; i < 9; i++) notes.push(await storeNotes(t.admin, 'writer-z', { title: `Notes ${i}` }));
    const model = { notes, hasError: false, error: '', requestMoreData: () => {}, navigateToViewNotes: () => {} } as unknown as FeaturedModel;
    const { container } = render(<FeaturedNotesAppleGridView model={model} crossAxisCount={2} firstCards={firstCards} />);
    const cells = () => [...container.querySelectorAll('.quillet-featured-cell [aria-label]')].map((c) => c.getAttribute('aria-label'));
    // Must run before anything is awaited, since the remaining cards are added a frame later.
    expect(cells()).toEqual(notes.slice(0, first).map((n) => n.title));
    await waitFor(() => expect(cells()).toEqual(notes.map((n) => n.title)));
  });
});
