/*
 * Drives the list screen in a rendered app: documents are written through the admin handle, the
 * live query carries them into the model, and the checks read the resulting DOM, routes and
 * recorded events. The phone and tablet cases end in a pushed route, the desktop ones in a
 * selection that stays on the same route. Deliveries are asynchronous, so a change in the store is
 * followed by a waiting query before the next synchronous check.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { show } from '../../../test/publishing_env';
import { notesData, settle } from '../../../test/service_env';
import { eventually, readSink } from '../../../test/sinks';
import { useWriterEnv } from '../../../test/writer_env';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { DocumentStore } from '../../platform/document_store';
import { MyNotesService } from '../../services/my_notes_service';
import { setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import type { DashboardViewArguments } from '../dashboard/dashboard_view_arguments';
import { MyNotesView } from './my_notes_view';

/**
 * Called at module level so its setup covers the whole file. mine returns the new document's id,
 * which the tests use in delete paths and in the expected route arguments.
 */
const { t, mine } = useWriterEnv();
// Undoes the spy on the service prototype; left in place, it would refuse the list of each later
// model too.
afterEach(() => vi.restoreAllMocks());

const HINT = 'Select notes to view more information.';

/**
 * The window size is set before rendering, so the first layout is already the one under test. The
 * dashboard route is a plain paragraph, which keeps the phone cases to checking the push and its
 * arguments.
 */
function openList(size: WindowSizeName, platform: 'ios' | 'android' = 'android') {
  setWindowSizeOf(size);
  show([route('/', () => <p>profile</p>), route('/my-notes-view', () => <MyNotesView navigationId={null} />), route('/dashboard-view', () => <p>dashboard page</p>)], platform);
  act(() => void t.writer.navigation.navigateTo('/my-notes-view'));
}
/**
 * Reads the rows in DOM order, so comparing with an array checks the sorting as well as the
 * content.
 */
const rowTitles = () => [...document.querySelectorAll('[role="listitem"]')].map((r) => r.textContent);
/**
 * getByText throws on two matches, and a built dashboard repeats the title in its heading, so look
 * a row up before its dashboard exists.
 */
const row = (title: string) => screen.getByText(title).closest('ion-item') as HTMLElement;

describe('MyNotesView', () => {
  it.each([
    { platform: 'android' as const, where: 'bottom' },
    { platform: 'ios' as const, where: 'top' },
  ])('a writer without notes gets the $platform empty text', async ({ platform, where }) => {
    // Another writer's item is in the store, so the empty text also proves that the list leaves
    // out notes of others.
    t.admin.add('notes', notesData('Someone else', { writer: { id: 'other', name: 'Other' } }));
    openList('phonePortrait', platform);
    await screen.findByText(`You have not uploaded any notes. Click the button on the ${where} right to upload your notes.`);
  });

  it('a refused list query shows its text instead of loading for ever', async () => {
    // The comma expression queues the error and then returns the unsubscribe function. The
    // microtask delivers the error after listen has returned, as a real refusal would arrive.
    vi.spyOn(MyNotesService.prototype, 'listenToNotesRealTime').mockReturnValue({
      listen: (_onData, onError) => (queueMicrotask(() => onError?.(new Error('Missing or insufficient permissions'))), () => {}),
    });
    openList('phonePortrait');
    await screen.findByText('Missing or insufficient permissions');
    expect(screen.queryByText('Loading your uploads')).toBeNull();
  });

  it('lists the notes by title, live, and empties when the last one goes', async () => {
    // B is stored before A, so the expected order A, B cannot come from the order of insertion.
    const b = mine('B notes');
    openList('phonePortrait');
    await screen.findByText('B notes');
    const a = mine('A notes');
    await waitFor(() => expect(rowTitles()).toEqual(['A notes', 'B notes']));
    t.admin.delete(`notes/${a}`);
    t.admin.delete(`notes/${b}`);
    await screen.findByText(/You have not uploaded any notes/);
    // one event per non-empty delivery: the first list and the one with "A notes"
    await eventually(async () => (await readSink(t.env, 'analytics', t.writer.device)).filter((e) => e.name === 'dashboard_view').length, (n) => n >= 2);
  });

  it.each(['phonePortrait', 'phoneLandscape', 'tabletPortrait', 'tabletLandscape'] as const)('on a %s a tap pushes the dashboard on the root with the notes id', async (size) => {
    const id = mine('Contract law');
    openList(size);
    await screen.findByText('Contract law');
    act(() => row('Contract law').click());
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/dashboard-view'));
    // toEqual ignores the class, so a plain object can be compared with the arguments instance.
    expect(t.writer.navigation.root.top!.settings.arguments as DashboardViewArguments).toEqual({ navigationId: null, notesId: id });
  });

  it('at desktop width a tap only selects: the hint, then that dashboard; a selection past the end brings the hint back', async () => {
    mine('A notes');
    const b = mine('B notes');
    openList('desktopLandscape');
    await screen.findByText('B notes');
    expect(screen.getByText(HINT)).toBeInTheDocument();
    act(() => row('B notes').click());
    // One tap gives two dashboards: the pane builds one for each loaded item and hides those not
    // selected.
    await waitFor(() => expect(document.querySelectorAll('.quillet-my-notes-dashboard')).toHaveLength(2));
    expect(t.writer.navigation.currentRoute()).toBe('/my-notes-view');
    const shown = () => document.querySelector('.quillet-my-notes-dashboard:not([hidden])');
    await waitFor(() => expect(shown()?.textContent).toContain('Manage notes'));
    expect(shown()!.querySelector('h2')?.textContent).toBe('B notes');
    // The hint stays in the DOM behind the dashboard, so its aria-hidden state is checked instead
    // of its presence.
    expect(screen.getByText(HINT).closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');

    t.admin.delete(`notes/${b}`);
    await waitFor(() => expect(rowTitles()).toEqual(['A notes']));
    await waitFor(() => expect(screen.getByText(HINT).closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false'));
    // The tracking call comes before the desktop branch in the model, so a selection is recorded
    // although no route is pushed.
    await eventually(async () => (await readSink(t.env, 'recording', t.writer.device)).map((e) => e.name), (names) => names.includes('/dashboard-view'));
  });

  it('at desktop width the pane keeps its notes item by id while rows come and go, and goes back to the hint without a dialog when it goes', async () => {
    const a = mine('A notes');
    const b = mine('B notes');
    const c = mine('C notes');
    openList('desktopLandscape');
    await screen.findByText('C notes');
    act(() => row('B notes').click());
    const shownTitle = () => document.querySelector('.quillet-my-notes-dashboard:not([hidden]) h2')?.textContent;
    const marked = () => [...document.querySelectorAll('[role="listitem"][aria-current="true"]')].map((r) => r.textContent);
    await waitFor(() => expect(shownTitle()).toBe('B notes'));
    expect(marked()).toEqual(['B notes']);

    // B goes from index 1 to 0; a selection kept by index would now mark C.
    t.admin.delete(`notes/${a}`); // the row above moves B up
    await waitFor(() => expect(rowTitles()).toEqual(['B notes', 'C notes']));
    expect(shownTitle()).toBe('B notes');
    expect(marked()).toEqual(['B notes']);

    t.admin.delete(`notes/${c}`); // a hidden dashboard's notes item
    await waitFor(() => expect(rowTitles()).toEqual(['B notes']));
    t.admin.delete(`notes/${b}`); // the shown one
    await screen.findByText(/You have not uploaded any notes/);
    await waitFor(() => expect(screen.getByText(HINT).closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false'));
    // Settle first: a check that no dialog exists would pass too early if one were still on its
    // way.
    await settle(locator.get(DocumentStore));
    expect(t.writer.dialogs.queue).toEqual([]);
  });
});
