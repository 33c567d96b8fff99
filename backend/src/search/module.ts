import type { ServerContext } from '../core/context';
import type { DocumentsApi } from '../documents/api';
import type { SearchApi, SearchRequest } from './api';
import { ENTRY_VERSION, NotesIndex } from './notes_index';

export function register(ctx: ServerContext) {
  const documents = ctx.api.documents as DocumentsApi;
  const index = new NotesIndex(ctx.db);

  const rebuild = () => index.replaceAll(documents.query({ collection: 'notes', where: [{ field: 'visible', op: '==', value: true }] }));

  // Entries change in the transaction of each notes write, so any stop leaves them in step; only
  // a new entry shape needs them made again.
  if (index.meta('version') !== ENTRY_VERSION) {
    const n = rebuild();
    ctx.log(`search index rebuilt: ${n} visible notes`);
    index.setMeta('version', ENTRY_VERSION);
  }
  documents.onChange((change) => {
    if (change.collection === 'notes') index.sync(change.id, change.after);
  });

  const api: SearchApi = { searchNotes: (r) => index.search(r), rebuild };
  ctx.api.search = api;

  // Open to anyone, signed in or not, as a search-only key is: it reads only visible notes.
  ctx.http.post('/api/search/notes/query', async (req) => index.search((req.body ?? {}) as SearchRequest));
}
