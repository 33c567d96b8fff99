/*
 * Generates a large set of notes, writes them through the documents API and then runs the same
 * search terms directly in SQL and over HTTP. No separate indexing step stands between the writes
 * and the searches, so the write phase is also what gets reported as indexing time. The generator
 * keeps its state in a module-level seed, so the notes depend on the exact order of the random
 * calls.
 */
import { startTestBackend } from '@quillet/backend/testing';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { matchExpression } from '@quillet/backend/search/notes_index';

const NOTES = 100_000;
const RUNS = 300;

const subjects = ['Biology', 'Chemistry', 'Calculus', 'Economics', 'Accounting', 'Physics', 'Psychology', 'History', 'Statistics', 'Databases', 'Algorithms', 'Law', 'Philosophy', 'Anatomy', 'Marketing', 'Genetics'];
const kinds = ['Introduction to', 'Advanced', 'Applied', 'Essentials of', 'Foundations of', 'Topics in', 'Revision notes:', 'Exam guide:'];
const words = ['cells', 'energy', 'markets', 'ledgers', 'proofs', 'waves', 'memory', 'empires', 'samples', 'queries', 'graphs', 'contracts', 'ethics', 'organs', 'brands', 'genes', 'summary', 'worked', 'examples', 'past', 'papers'];
const names = ['Thandi Mokoena', 'Pieter van Wyk', 'Aisha Patel', 'Sipho Dlamini', 'Lerato Khumalo', 'Johan Botha', 'Naledi Nkosi', 'Ravi Naidoo'];
/**
 * Mixes beginnings of words, several terms at once and a writer's surname. With 300 runs over 10
 * entries, each is searched 30 times.
 */
const queries = ['bio', 'chem', 'intro calc', 'advanced eco', 'genet', 'mokoena', 'revision notes law', 'exam guide stat', 'data', 'past papers'];

// A fixed pseudo-random sequence, so every run indexes the same notes.
let seed = 42;
/**
 * Advances the shared seed, then returns a value from 0 to n - 1. From 42 the first step gives
 * 1250496027, and modulo 16 that is 11, so the first subject picked is Law. Adding or moving a
 * call changes the notes generated after it.
 */
const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
const pick = <T>(list: T[]) => list[rand(list.length)];

/**
 * Sorts a copy and takes the upper middle: index 150 of 300 samples.
 */
const p50 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/** Search over 100,000 visible notes through the HTTP route, beside the FTS5 query it rests on. */
export async function run() {
  const backend = await startTestBackend();
  try {
    const docs = backend.ctx.api.documents as DocumentsApi;
    const db = backend.ctx.db;
    const started = performance.now();
    // Commits in 20 batches of 5,000, which avoids both a commit per note and one huge
    // transaction. The Math.min in the inner loop covers a total that is not a multiple of 5,000.
    for (let i = 0; i < NOTES; i += 5000) {
      db.transaction(() => {
        for (let j = i; j < Math.min(NOTES, i + 5000); j++) {
          // Picked once per note because the title and the course code must name the same subject;
          // Law gives a code starting with LAW, as slice accepts short names.
          const subject = pick(subjects);
          docs.set(`notes/n${j}`, {
            title: `${pick(kinds)} ${subject} ${1 + rand(4)}`,
            description: Array.from({ length: 12 }, () => pick(words)).join(' '),
            courseCode: `${subject.slice(0, 4).toUpperCase()}${1000 + rand(3000)}`,
            university: 'Highveld University',
            writer: { id: `w${rand(500)}`, name: pick(names) },
            dateUploaded: new Date(Date.UTC(2025, 0, 1) + j * 60_000),
            visible: true,
          });
        }
      })();
    }
    const indexSeconds = (performance.now() - started) / 1000;

    // FTS5's bm25 returns lower numbers for better matches, so the plain ascending order puts the
    // best first. The weights apply to the table's columns in their declared order.
    const raw = db.prepare(
      `SELECT s.hit FROM search_notes_fts f JOIN search_notes s ON s.rowid = f.rowid
       WHERE search_notes_fts MATCH ? ORDER BY bm25(search_notes_fts, 10.0, 1.0, 4.0, 4.0, 2.0) LIMIT 20`,
    );
    const time = async (f: () => unknown) => {
      const t = performance.now();
      await f();
      return performance.now() - t;
    };
    const httpSamples: number[] = [];
    const rawSamples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const q = queries[i % queries.length];
      // Building the match expression is inside the timed call, so it counts towards the raw
      // figure. Both sides get the same term in the same round, which keeps the two medians
      // comparable.
      rawSamples.push(await time(() => raw.all(matchExpression(q))));
      httpSamples.push(
        await time(async () => {
          const res = await fetch(`${backend.url}/api/search/notes/query`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ query: q }),
          });
          // Reading and parsing the body is part of the sample, so the time runs to usable results
          // and not just to the response headers.
          await res.json();
        }),
      );
    }
    const result = {
      name: 'search over 100,000 notes',
      p50Ms: p50(httpSamples),
      rawFts5P50Ms: p50(rawSamples),
      ratio: p50(httpSamples) / p50(rawSamples),
      indexSeconds,
    };
    console.log(
      `search, ${NOTES.toLocaleString('en')} notes: p50 ${result.p50Ms.toFixed(2)} ms over HTTP; raw FTS5 query p50 ${result.rawFts5P50Ms.toFixed(2)} ms; ratio ${result.ratio.toFixed(1)}× (indexing took ${indexSeconds.toFixed(1)} s)`,
    );
    return [result];
  } finally {
    await backend.dispose();
  }
}
