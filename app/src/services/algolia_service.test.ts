/*
 * Tests the notes search from the service down to a started backend, and the reading of single
 * hits. The backend is seeded once with three visible notes and one hidden item, and the tests
 * only read them. `searchDevice` gives each query test a signed-in device with a spy on its index,
 * and `searchEvents` reads back the search events that device sent. The last group needs no
 * device: it passes plain objects to `SearchNotes.fromJSON`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { startDevice, type TestDevice } from '../../test/session_fixtures';
import { eventually, readSink } from '../../test/sinks';
import { locator } from '../locator';
import { RecordFormatError } from '../models/map_reader';
import { SearchNotes } from '../models/search_notes';
import { SearchIndex } from '../platform/search_index';
import { BackendConnection } from '../platform/local/backend_connection';
import { LocalSearchIndex } from '../platform/local/local_search_index';
import { AlgoliaService } from './algolia_service';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
  const documents = env.backend.ctx.api.documents as DocumentsApi;
  // The upload date is the base plus the id's length in milliseconds, so 'n-contract' is 10 ms
  // after it and 'n-delict' 8 ms.
  const seed = (id: string, title: string, description: string, visible = true) =>
    documents.set(`notes/${id}`, {
      title, description, visible, fileBackdrop: `https://covers.example/${id}.png`, courseCode: 'LAW101', university: 'UCT',
      writer: { id: 'w1', name: 'Ada Lovelace', profilePicture: 'https://p.example/ada.png' }, dateUploaded: new Date(Date.parse('2024-01-01') + id.length),
    });
  seed('n-contract', 'Contract law', 'Offer, acceptance and consideration');
  seed('n-delict', 'Law of delict', 'Wrongful acts; includes contract overlaps');
  seed('n-bio', 'Cell biology', 'Membranes and organelles');
  seed('n-hidden', 'Contract drafting', 'Not yet published', false);
});
afterAll(() => env?.dispose());

async function searchDevice(options?: Parameters<typeof startDevice>[1]): Promise<TestDevice & { search: AlgoliaService; index: ReturnType<typeof vi.spyOn> }> {
  const d = await startDevice(env, options);
  // The sign-in comes before any query is made.
  await d.accounts.signInAnonymously();
  // The spy still calls the real search. It is set on the locator's own index, the same object the
  // service picks up when it is constructed on the next line.
  const index = vi.spyOn(locator.get(SearchIndex), 'searchNotes');
  // Made with `new`, because `AlgoliaService.instance` would keep the analytics service and index
  // of the first device that used it.
  return { ...d, search: new AlgoliaService(), index };
}

async function searchEvents(d: TestDevice, count: number) {
  await d.flushEvents();
  // Waiting for at least `count` lets a surplus event through to the caller, whose exact
  // comparison then fails.
  const events = await eventually(() => readSink(env, 'analytics', d.deviceId), (list) => list.filter((e) => e.name === 'search').length >= count);
  return events.filter((e) => e.name === 'search').map((e) => e.data);
}

describe('performNotesQuery', () => {
  it('gives the visible notes that match, in the index order, as search records', async () => {
    const d = await searchDevice();
    // 'contract' stands in the title of one item and only in the description of the other.
    // 'Contract drafting' matches too but is hidden, so two hits are expected.
    const hits = await eventually(() => d.search.performNotesQuery('contract'), (list) => list.length === 2);
    expect(hits).toEqual([
      new SearchNotes({ id: 'n-contract', title: 'Contract law', fileBackdrop: 'https://covers.example/n-contract.png', writerFullName: 'Ada Lovelace' }),
      new SearchNotes({ id: 'n-delict', title: 'Law of delict', fileBackdrop: 'https://covers.example/n-delict.png', writerFullName: 'Ada Lovelace' }),
    ]);
    await expect(d.search.performNotesQuery('organelles')).resolves.toMatchObject([{ id: 'n-bio' }]);
    expect(await searchEvents(d, 2)).toEqual([{ search_term: 'contract' }, { search_term: 'organelles' }]);
  });

  it('the empty text logs the search and asks the index nothing', async () => {
    const d = await searchDevice();
    await expect(d.search.performNotesQuery('')).resolves.toEqual([]);
    expect(d.index).not.toHaveBeenCalled();
    // The event is logged before the empty text returns early, so it is sent although the index is
    // not called.
    expect(await searchEvents(d, 1)).toEqual([{ search_term: '' }]);
  });

  it('a text of spaces is sent as it is: the index lists every visible notes item', async () => {
    const d = await searchDevice();
    // Only the exact empty string returns early; three spaces go on to the index untrimmed.
    const hits = await d.search.performNotesQuery('   ');
    expect(d.index).toHaveBeenCalledWith('   ');
    expect(hits.map((h) => h.id).sort()).toEqual(['n-bio', 'n-contract', 'n-delict']);
  });

  it('an index that does not answer fails the query', async () => {
    // The test relies on nothing listening at this port.
    const unreachable = new LocalSearchIndex(new BackendConnection('http://127.0.0.1:1'));
    const d = await searchDevice({ searchIndex: unreachable });
    await expect(d.search.performNotesQuery('contract')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('SearchNotes.fromJSON', () => {
  const full = { objectID: 'n1', id: 'n1', title: 'T', fileBackdrop: 'f', writerFullName: 'W', writerProfilePicture: 'p', universityId: 'UCT', courseId: 'LAW101' };

  // An absent title reads as an empty text, while an absent id stays undefined.
  it.each([
    { name: 'a full hit', hit: full, read: { id: 'n1', title: 'T', fileBackdrop: 'f', writerFullName: 'W' } },
    { name: 'a hit without a title', hit: { ...full, title: undefined }, read: { id: 'n1', title: '' } },
    { name: 'a hit without an id', hit: { ...full, id: undefined }, read: { id: undefined, title: 'T' } },
  ])('reads $name', ({ hit, read }) => {
    expect(SearchNotes.fromJSON(hit as never)).toMatchObject(read);
  });

  // An absent field is tolerated but a wrong type is not, even in `universityId` and `objectID`,
  // which the expected records above do not carry.
  it.each(['title', 'id', 'universityId', 'objectID'])('fails when "%s" is not a text', (key) => {
    expect(() => SearchNotes.fromJSON({ ...full, [key]: 42 })).toThrow(RecordFormatError);
  });
});
