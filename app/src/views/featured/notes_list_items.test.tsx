/*
 * Checks when the Material card gets its red tint, by rendering one stored note per case and
 * looking for the tinted class. The first row meets all three conditions: a user record, a
 * matching writer and no 500-pixel cover. Each other row breaks exactly one of them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { locator } from '../../locator';
import { AuthService } from '../../services/auth_service';
import { forcePlatform } from '../../theme/platform';
import { NotesListItem } from './notes_list_items';

const t = useReadingEnv();
afterEach(cleanup);

describe('NotesListItem', () => {
  it.each([
    { name: "the writer's own item without a 500-pixel cover", own: true, thumb500: '', signedIn: true, tinted: true },
    { name: "the writer's own item with one", own: true, thumb500: 'https://img.example/500.jpg', signedIn: true, tinted: false },
    { name: "another writer's item", own: false, thumb500: '', signedIn: true, tinted: false },
    { name: 'any item without a user record', own: true, thumb500: '', signedIn: false, tinted: false },
  ])('is tinted red only for $name: $tinted', async ({ own, thumb500, signedIn, tinted }) => {
    forcePlatform('android');
    const notes = await storeNotes(t.admin, own ? t.device.uid : 'writer-z', { thumbnails: { thumb500 } });
    // The card reads currentUser while it renders, so the record has to be cleared before render
    // is called.
    if (!signedIn) locator.get(AuthService).currentUser = null;
    const { container } = render(<NotesListItem notes={notes} />);
    expect(container.querySelector('.quillet-notes-card-tinted') !== null).toBe(tinted);
  });
});
