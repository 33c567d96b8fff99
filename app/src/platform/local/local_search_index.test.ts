/*
 * Runs searches through LocalSearchIndex against a real backend holding five notes. Notes are
 * written straight into the backend's documents, not through the search client, so the tests also
 * show that the index follows those writes. The notes are shared by the whole suite, and tests
 * that count or list all entries rely on exactly these five being visible. A test that adds a note
 * must therefore remove it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { LocalSearchIndex } from './local_search_index';

let env: BackendForApp;
let docs: DocumentsApi;
let search: LocalSearchIndex;

/**
 * Months count from 0, so `day(1)` is 1 January 2026 UTC. A higher `day` means a newer note.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));
const notes = [
  { id: 'chem', title: 'Introduction to Organic Chemistry', description: 'Bonding and functional groups', writer: 'Thandi Mokoena', course: 'CHEM1012', day: 1 },
  { id: 'bio', title: 'Cell Biology Essentials', description: 'Membranes, organelles and the chemistry of life', writer: 'Thandi Mokoena', course: 'BIOL1001', day: 2 },
  { id: 'econ', title: 'Microeconomics Made Simple', description: 'Supply and demand', writer: 'Pieter van Wyk', course: 'ECON1010', day: 3 },
  { id: 'algo', title: 'Data Structures and Algorithms', description: 'Trees, sorting and graphs', writer: 'Aisha Patel', course: 'CSC2001', day: 4 },
  { id: 'psy', title: 'Introduction à la Psychologie', description: 'Mémoire et apprentissage', writer: 'Aisha Patel', course: 'PSYC1001', day: 5 },
];

/**
 * Writes the whole document, with the course under `courseCode` and the writer nested. The index
 * returns these flattened, as `courseId` and `writerFullName`.
 */
function put(n: (typeof notes)[number], visible = true) {
  docs.set(`notes/${n.id}`, {
    title: n.title,
    description: n.description,
    fileBackdrop: `http://covers.test/${n.id}.png`,
    courseCode: n.course,
    university: 'Highveld University',
    writer: { id: `w-${n.writer}`, name: n.writer, profilePicture: '' },
    dateUploaded: day(n.day),
    visible,
  });
}
const ids = async (text: string) => (await search.searchNotes(text)).hits.map((h) => h.id);

beforeAll(async () => {
  env = await startBackendForApp();
  // The same documents store that the running backend serves from, so a write here needs no
  // request.
  docs = env.backend.ctx.api.documents as DocumentsApi;
  for (const n of notes) put(n);
  search = new LocalSearchIndex(env.connect());
});
afterAll(() => env?.dispose());

describe('LocalSearchIndex', () => {
  it('gives hits with the attributes the app reads, all texts', async () => {
    const page = await search.searchNotes('organic');
    expect(page).toMatchObject({ nbHits: 1, page: 0, nbPages: 1, hitsPerPage: 20 });
    // `toEqual` also fails on extra attributes, so the writer's id, the upload date and `visible`
    // must not appear in a hit.
    expect(page.hits).toEqual([
      {
        objectID: 'chem',
        id: 'chem',
        title: 'Introduction to Organic Chemistry',
        description: 'Bonding and functional groups',
        fileBackdrop: 'http://covers.test/chem.png',
        writerFullName: 'Thandi Mokoena',
        writerProfilePicture: '',
        universityId: 'Highveld University',
        courseId: 'CHEM1012',
      },
    ]);
  });

  // Each word must match the start of some word in the entry. 'intro chem' leaves out 'psy', which
  // has "Introduction" but no word on "chem", and 'bio', which has "chemistry" but no "intro".
  // 'AND' finds the four notes with "and" in their text; 'psy' has none.
  it.each([
    { name: 'word prefix', text: 'microeco', hits: ['econ'] },
    { name: 'several prefixes, all required', text: 'intro chem', hits: ['chem'] },
    { name: 'capitals and accents ignored', text: 'MEMOIRE', hits: ['psy'] },
    { name: "writer's name", text: 'aisha', hits: ['psy', 'algo'] },
    { name: 'module code', text: 'csc2001', hits: ['algo'] },
    { name: 'nothing matches', text: 'quantum', hits: [] },
    { name: 'query syntax is plain text', text: '"chem* OR title:cell) NEAR(', hits: [] },
    { name: 'a lone operator word is a word', text: 'AND', hits: ['chem', 'bio', 'econ', 'algo'] },
  ])('$name: "$text"', async ({ text, hits }) => {
    // Both sides are sorted because these cases test which notes match, not their rank.
    expect((await ids(text)).sort()).toEqual([...hits].sort());
  });

  it('ranks a title match above a description match', async () => {
    // 'bio' is the newer of the two, so ordering by date would put it first; the title match has
    // to decide.
    expect(await ids('chemistry')).toEqual(['chem', 'bio']);
  });

  // '?!' holds no word characters, so it counts as blank text.
  it.each([{ text: '' }, { text: '   ' }, { text: '?!' }])('"$text" lists every visible entry, newest first, paged', async ({ text }) => {
    expect(await ids(text)).toEqual(['psy', 'algo', 'econ', 'bio', 'chem']);
    const page1 = await search.searchNotes(text, { page: 1, hitsPerPage: 2 });
    expect(page1).toMatchObject({ nbHits: 5, nbPages: 3, page: 1 });
    // Pages count from 0: with two per page the order splits into psy, algo, then econ, bio, then
    // chem, which makes three pages.
    expect(page1.hits.map((h) => h.id)).toEqual(['econ', 'bio']);
  });

  it('keeps hidden notes out and follows edits, hiding and deletion', async () => {
    const draft = { id: 'draft', title: 'Quantum Mechanics Draft', description: '', writer: 'Pieter van Wyk', course: 'PHY3001', day: 9 };
    // Hidden from the start, so the note must not be found before its first update.
    put(draft, false);
    expect(await ids('quantum')).toEqual([]);

    docs.update('notes/draft', { visible: true });
    expect(await ids('quantum')).toEqual(['draft']);

    docs.update('notes/draft', { title: 'Relativity Draft' });
    // The old title's words must leave the index, not just the new ones join it.
    expect(await ids('quantum')).toEqual([]);
    expect(await ids('relativ')).toEqual(['draft']);

    docs.update('notes/draft', { visible: false });
    expect(await ids('relativ')).toEqual([]);

    // Made visible again first, so that the deletion, and not the hiding, is what removes it.
    docs.update('notes/draft', { visible: true });
    docs.delete('notes/draft');
    expect(await ids('relativ')).toEqual([]);
    // Back to the five shared notes, which the listing test depends on.
    expect((await search.searchNotes('')).nbHits).toBe(5);
  });

  it.each([
    { name: 'a page size over 100', options: { hitsPerPage: 500 } },
    { name: 'a negative page', options: { page: -1 } },
    { name: 'a fractional page size', options: { hitsPerPage: 2.5 } },
  ])('refuses $name', async ({ options }) => {
    await expect(search.searchNotes('a', options)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a query that is not a text', async () => {
    // The cast gets a number past the type checker, so the refusal comes at run time.
    await expect(search.searchNotes(42 as unknown as string)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
