/*
 * Seeds notes and chapters through the backend's own documents API, then reads them back through
 * the app's code, so a test holds the models the app itself would build. The locator must already
 * hold a DocumentStore when a chapter is stored.
 */
import type { Data, DocumentsApi } from '@quillet/backend/documents/api';
import { locator } from '../src/locator';
import type { Chapter } from '../src/models/chapter';
import { Notes } from '../src/models/notes';
import { DocumentStore } from '../src/platform/document_store';
import { ChapterService } from '../src/services/chapter_service';
import { NotesService } from '../src/services/notes_service';
import { notesData } from './service_env';

/**
 * Shared by both functions: a chapter stored right after `Notes 1` gets the id `chapter-2`.
 */
let seq = 0;

/** A visible notes item by `writerId` stored past the rules, read back through the app. */
export async function storeNotes(admin: DocumentsApi, writerId: string, extra: Data = {}): Promise<Notes> {
  const id = `notes-${process.pid}-${++seq}`;
  // `extra` is spread last and shallowly, so passing a `writer` replaces the whole writer object,
  // `writerId` included.
  admin.set(`notes/${id}`, notesData(`Notes ${seq}`, { writer: { id: writerId, name: 'Lindiwe Dube', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} }, numChapters: 1, ...extra }));
  // The read can yield something other than a Notes, and throwing here names the id.
  const read = await new NotesService().getNoteOnce(id);
  if (!(read instanceof Notes)) throw new Error(`notes ${id}: ${read}`);
  return read;
}

/** A chapter document of the notes item, read back through the app. */
export async function storeChapter(admin: DocumentsApi, notesId: string, name: string, extra: Data = {}): Promise<Chapter> {
  const id = `chapter-${++seq}`;
  admin.set(`notes/${notesId}/chapters/${id}`, { name, pageCount: 20, pdf: '', pdfStorage: '', totalSizeInBytes: 1024, dateUploaded: new Date(), dateEdited: new Date(), ...extra });
  const ref = new ChapterService(notesId).chapterRef;
  return ref.read(await locator.get(DocumentStore).get(ref.doc(id)));
}
