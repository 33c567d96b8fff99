/*
 * Runs FeaturedModel against the test backend, from the live feed to navigation, error reporting
 * and changes of user. The featured helper builds a model and starts its feed through onReady;
 * tests then change stored notes or the signed-in user and wait for the model to catch up. Feed
 * updates arrive asynchronously, so the tests poll with eventually.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rootRoutes, useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { notesData } from '../../../test/service_env';
import { eventually, readSink } from '../../../test/sinks';
import { flushEvents } from '../../../test/engagement_env';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { AuthService } from '../../services/auth_service';
import { NotesViewArguments } from '../../routes/route_arguments';
import { FeaturedModel } from './featured_model';

const t = useReadingEnv();
let model: FeaturedModel | undefined;
afterEach(() => model?.dispose());

/**
 * Keeps the model in the shared variable so that afterEach can dispose it, which a test calling
 * this twice would defeat for the first model.
 */
function featured() {
  model = new FeaturedModel();
  model.onReady();
  return model;
}

describe('FeaturedModel', () => {
  it('shows the feed and opens an item on the root navigator or on the tab', async () => {
    // Notes already in the store would also reach the feed, so they are deleted first to make the
    // expected length exact.
    for (const d of t.admin.query({ collection: 'notes' })) t.admin.delete(d.path);
    const a = await storeNotes(t.admin, 'writer-g');
    const m = featured();
    await eventually(() => m.notes.length === 1);
    m.navigateToViewNotes(0, null);
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view', `/notes/${a.id}`]);
    const args = t.device.navigation.root.top!.settings.arguments;
    expect(args).toBeInstanceOf(NotesViewArguments);
    expect(args).toMatchObject({ navigationId: null });
  });

  it("shows a refused feed's own text and records it", async () => {
    const m = featured();
    // Lets the feed settle before signing out, so the error that follows comes from a feed that
    // had already started.
    await eventually(() => !m.busy || m.notes.length > 0);
    // Nothing passes user changes to this model, so its feed is still listening at sign-out and
    // the refusal reaches it as an error.
    await locator.get(Accounts).signOut();
    await eventually(() => m.hasError);
    expect(m.error).toMatch(/permission|sign in/i);
    await flushEvents();
    const reports = await eventually(() => readSink(t.env, 'crash', t.device.device), (r) => r.length > 0);
    expect(reports[0]).toMatchObject({ name: 'PlatformException' });
  });

  it('keeps its cards when signed out, and starts a fresh feed for the next user', async () => {
    for (const d of t.admin.query({ collection: 'notes' })) t.admin.delete(d.path);
    const first = await storeNotes(t.admin, 'writer-h');
    const m = featured();
    // This hookup makes the model stop its feed on a null uid, which is why the same sign-out
    // leaves no error here.
    locator.get(AuthService).watchSignedInUid((uid) => m.onSignedInUserChanged(uid));
    await eventually(() => m.notes.length === 1);

    await locator.get(Accounts).signOut();
    expect({ ids: m.notes.map((n) => n.id), error: m.error }).toEqual({ ids: [first.id], error: '' });
    const later = 'notes-later';
    // Written while the feed is stopped, so it can appear only through the fresh feed that the
    // next sign-in starts.
    t.admin.set(`notes/${later}`, notesData('Later', { dateUploaded: new Date(Date.UTC(2025, 0, 1)) }));

    await locator.get(Accounts).signInAnonymously();
    await eventually(() => m.notes.length === 2);
    expect(m.notes.map((n) => n.id)).toEqual([later, first.id]);
    expect(m.error).toBe('');
  });

  it('drops the cards of notes that left the feed, down to the last one', async () => {
    for (const d of t.admin.query({ collection: 'notes' })) t.admin.delete(d.path);
    const a = await storeNotes(t.admin, 'writer-i');
    const b = await storeNotes(t.admin, 'writer-i', { dateUploaded: new Date(Date.UTC(2025, 0, 1)) });
    const m = featured();
    await eventually(() => m.notes.length === 2);
    t.admin.update(`notes/${b.id}`, { visible: false });
    await eventually(() => m.notes.length === 1);
    expect(m.notes.map((n) => n.id)).toEqual([a.id]);
    // Removing the last item covers the empty list: the model must take it as real data and clear
    // its cards, not keep the old one.
    t.admin.delete(`notes/${a.id}`);
    await eventually(() => m.notes.length === 0);
    expect(m.notes).toEqual([]);
  });
});
