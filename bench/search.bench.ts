/*
 * Times note search on a seeded database in three ways: the HTTP route, a bare FTS5 match, and a
 * full BM25 ranking. The notes are generated from a fixed random sequence and written through the
 * documents API, and the surnames counted along the way supply the queries for the rare-word
 * shape. After one untimed pass over the queries, every shape goes through the same measuring
 * loop, and its figures are both printed and returned. For rare words the ids from the route are
 * also compared with those of the full ranking.
 */
import { startTestBackend } from '@quillet/backend/testing';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { matchExpression } from '@quillet/backend/search/notes_index';
import { seededRandom } from '../app/test/seeded_random';
import { percentile } from './backend_process';

/** QUILLET_BENCH_SEARCH_NOTES=1000000 runs it over a million notes (indexing them takes minutes). */
const NOTES = Number(process.env.QUILLET_BENCH_SEARCH_NOTES ?? 100_000);
/**
 * Divides evenly by the sizes of the fixed shapes, so their queries carry equal weight: 8 queries
 * run 30 times each, 6 run 40 times and 5 run 48 times. Changing a list's length can upset that
 * balance.
 */
const RUNS_PER_SHAPE = 240;

/**
 * The name goes into a note's title, the code starts its courseCode, and the topics feed both
 * title and description. The fixed queries in shapes rely on these words, so removing a subject or
 * topic can leave a query with few or no matches.
 */
const subjects = [
  { name: 'Organic Chemistry', code: 'CHEM', topics: ['alkenes', 'reaction mechanisms', 'stereochemistry', 'spectroscopy', 'aromatic compounds'] },
  { name: 'Physical Chemistry', code: 'CHEM', topics: ['thermodynamics', 'kinetics', 'equilibrium', 'electrochemistry'] },
  { name: 'Calculus', code: 'MATH', topics: ['limits', 'derivatives', 'integration', 'series', 'differential equations'] },
  { name: 'Linear Algebra', code: 'MATH', topics: ['matrices', 'eigenvalues', 'vector spaces', 'determinants'] },
  { name: 'Microeconomics', code: 'ECON', topics: ['supply and demand', 'elasticity', 'market structures', 'consumer choice'] },
  { name: 'Macroeconomics', code: 'ECON', topics: ['inflation', 'monetary policy', 'fiscal policy', 'growth models'] },
  { name: 'Financial Accounting', code: 'ACCN', topics: ['ledgers', 'balance sheets', 'cash flow', 'depreciation'] },
  { name: 'Cell Biology', code: 'BIOL', topics: ['mitosis', 'membranes', 'organelles', 'cell signalling'] },
  { name: 'Genetics', code: 'GENE', topics: ['inheritance', 'gene expression', 'mutations', 'population genetics'] },
  { name: 'Human Anatomy', code: 'ANAT', topics: ['skeletal system', 'muscles', 'nervous system', 'cardiovascular system'] },
  { name: 'Statistics', code: 'STAT', topics: ['hypothesis testing', 'regression', 'probability', 'sampling distributions'] },
  { name: 'Algorithms', code: 'CSCI', topics: ['sorting', 'graphs', 'dynamic programming', 'complexity'] },
  { name: 'Databases', code: 'CSCI', topics: ['normalisation', 'SQL queries', 'transactions', 'indexing'] },
  { name: 'Classical Mechanics', code: 'PHYS', topics: ['kinematics', 'momentum', 'oscillations', 'rotational motion'] },
  { name: 'Electromagnetism', code: 'PHYS', topics: ['electric fields', 'circuits', 'induction', 'waves'] },
  { name: 'Developmental Psychology', code: 'PSYC', topics: ['attachment', 'cognitive development', 'adolescence'] },
  { name: 'Social Psychology', code: 'PSYC', topics: ['conformity', 'attitudes', 'group behaviour'] },
  { name: 'Constitutional Law', code: 'LAWS', topics: ['bill of rights', 'separation of powers', 'judicial review'] },
  { name: 'Contract Law', code: 'LAWS', topics: ['offer and acceptance', 'breach', 'remedies'] },
  { name: 'Marketing Management', code: 'MKTG', topics: ['branding', 'consumer behaviour', 'market research'] },
  { name: 'African History', code: 'HIST', topics: ['colonialism', 'independence movements', 'trade routes'] },
  { name: 'Ethics', code: 'PHIL', topics: ['utilitarianism', 'virtue ethics', 'applied ethics'] },
  { name: 'Microbiology', code: 'MCBG', topics: ['bacteria', 'viruses', 'immunology', 'culturing'] },
  { name: 'Pharmacology', code: 'PHAR', topics: ['drug absorption', 'receptors', 'toxicology'] },
];
const kinds = ['Introduction to', 'Notes on', 'Revision notes:', 'Exam guide:', 'Summary of', 'Past papers:', 'Study guide:', 'Lecture notes:', 'Tutorial solutions:', 'Cheat sheet:'];
const extras = ['worked examples', 'past exam questions', 'memo included', 'first semester', 'second semester', 'with diagrams', 'key definitions', 'practice problems', 'full summary', 'condensed'];
const universities = ['Highveld University', 'University of the Cape Peninsula', 'Karoo Institute of Technology', 'Limpopo Valley University', 'Drakensberg University', 'Eastern Bay University', 'Free Plains University', 'Mpumalanga University of Science', 'Garden Route College', 'Table Bay University', 'Vaal Technikon', 'Northern Cape University'];
const firstNames = ['Thandi', 'Pieter', 'Aisha', 'Sipho', 'Lerato', 'Johan', 'Naledi', 'Ravi', 'Zanele', 'Michael', 'Fatima', 'Kagiso', 'Annelie', 'Bongani', 'Priya', 'Tebogo', 'Sarah', 'Lwazi', 'Chloe', 'Musa'];
const lastNames = ['Mokoena', 'van Wyk', 'Patel', 'Dlamini', 'Khumalo', 'Botha', 'Nkosi', 'Naidoo', 'Mahlangu', 'Smith', 'Pillay', 'Molefe', 'Pretorius', 'Zulu', 'Govender', 'Maseko', 'Jacobs', 'Ndlovu', 'Meyer', 'Sithole'];
/**
 * Three of these plus one of five endings make a surname, such as ka, lo, mu and ski giving
 * kalomuski. With 15 syllables there are 15 × 15 × 15 × 5 = 16,875 combinations, so the same
 * surname can be drawn more than once.
 */
const syllables = ['ka', 'lo', 'mu', 'ri', 'ze', 'tha', 'bo', 'ne', 'vi', 'sa', 'do', 'qu', 'fe', 'gi', 'po'];

/** Query words of each shape users type, each matching the seeded notes. */
const shapes: { shape: string; queries: string[] }[] = [
  { shape: 'prefix', queries: ['chem', 'calcu', 'econo', 'statis', 'anato', 'genet', 'microb', 'algor'] },
  { shape: 'common word', queries: ['notes', 'exam', 'summary', 'chemistry', 'guide', 'university'] },
  { shape: 'type-ahead, one letter', queries: ['a', 'b', 'c', 'm', 's', 'p'] },
  { shape: 'type-ahead, two letters', queries: ['ch', 'ec', 'bi', 'ma', 'st', 'in'] },
  { shape: 'several words', queries: ['organic chemistry exam', 'calculus limits worked examples', 'microeconomics past papers', 'statistics revision regression', 'contract law breach'] },
];

/**
 * Search over 100,000 seeded notes (or QUILLET_BENCH_SEARCH_NOTES) (subjects, universities, writers and lecturers drawn evenly)
 * through the HTTP route, per query shape, beside the raw FTS5 match it rests on (the first
 * page in index order, no ranking, no count) and beside ranking every match by BM25.
 */
export async function run() {
  const backend = await startTestBackend();
  try {
    const docs = backend.ctx.api.documents as DocumentsApi;
    const db = backend.ctx.db;
    const g = seededRandom(20_260_101); // fixed, so runs index the same notes
    // All draws come from the one generator in sequence, so adding, removing or reordering a draw
    // changes everything generated after it, and figures then no longer describe the same notes.
    const writers = Array.from({ length: 2_000 }, (_, i) => ({ id: `w${i}`, name: `${g.pick(firstNames)} ${g.pick(lastNames)}` }));
    // Lecturers with made-up surnames: each surname on a few dozen notes, the rare words.
    const lecturers = Array.from({ length: Math.round((3_000 * NOTES) / 100_000) }, () => Array.from({ length: 3 }, () => g.pick(syllables)).join('') + g.pick(['n', 'la', 'ski', 'vic', 'son']));
    // Keyed by surname, so lecturers who drew the same one are counted together. At 100,000 notes
    // there are 3,000 lecturers, about 33 notes each on average.
    const lecturerCount = new Map<string, number>();
    const started = performance.now();
    for (let i = 0; i < NOTES; i += 5000) {
      // Each batch of 5,000 notes is one transaction, which avoids a commit for every note. The
      // inner Math.min ends the last batch at NOTES when that is not a multiple of 5,000.
      db.transaction(() => {
        for (let j = i; j < Math.min(NOTES, i + 5000); j++) {
          const s = g.pick(subjects);
          const topic = g.pick(s.topics);
          // The surname appears only in the description, so a rare-word query finds its notes
          // through that field and not through title or writer.
          const lecturer = g.pick(lecturers);
          lecturerCount.set(lecturer, (lecturerCount.get(lecturer) ?? 0) + 1);
          const writer = g.pick(writers);
          docs.set(`notes/n${j}`, {
            title: `${g.pick(kinds)} ${s.name}${g.int(3) === 0 ? ` ${1 + g.int(3)}` : ''} — ${topic}`,
            description: `${g.pick(extras)}; covers ${g.pick(s.topics)} and ${topic}. Lectured by Dr ${lecturer}, ${g.pick(extras)}.`,
            courseCode: `${s.code}${1000 + g.int(3000)}`,
            university: g.pick(universities),
            writer: { id: writer.id, name: writer.name, profilePicture: `https://example.invalid/${writer.id}.jpg` },
            fileBackdrop: `https://example.invalid/covers/n${j}.jpg`,
            dateUploaded: new Date(Date.UTC(2024, 0, 1) + g.int(2 * 365 * 86_400) * 1000),
            visible: true,
          });
        }
      })();
    }
    // Covers the whole seeding loop: generating the text and writing the records as well as
    // indexing them.
    const indexSeconds = (performance.now() - started) / 1000;
    // Takes the first eight surnames, in the order they were first drawn, that occur on 10 to 60
    // notes. A surname on 33 notes qualifies; one on 9 or 61 does not. Fewer than eight may remain
    // when NOTES is small.
    const rare = [...lecturerCount].filter(([, n]) => n >= 10 && n <= 60).slice(0, 8).map(([name]) => name.toLowerCase());
    const allShapes = [...shapes, { shape: 'rare word', queries: rare }];

    // Without an ORDER BY, SQLite can stop as soon as it has 20 rows, so the time depends little
    // on how many notes match.
    const rawMatch = db.prepare('SELECT rowid FROM search_notes_fts WHERE search_notes_fts MATCH ? LIMIT 20');
    // The weights follow the column order of the FTS table, so a match in the first column weighs
    // ten times one in the second. FTS5 gives better matches lower scores, which is why ascending
    // order puts the best first; equal scores go to the newer upload. The LIMIT saves no scoring,
    // as all matches must be ranked before the top 20 are known.
    const rankAll = db.prepare(
      `SELECT s.notes_id AS id FROM search_notes_fts f JOIN search_notes s ON s.rowid = f.rowid
       WHERE search_notes_fts MATCH ? ORDER BY bm25(search_notes_fts, 10.0, 1.0, 4.0, 4.0, 2.0), s.uploaded DESC LIMIT 20`,
    );
    const search = async (query: string) => {
      const res = await fetch(`${backend.url}/api/search/notes/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query }) });
      return (await res.json()) as { nbHits: number; hits: { id: string }[] };
    };
    // Awaiting the result lets one helper time both the asynchronous HTTP search and the
    // synchronous database calls.
    const time = async (f: () => unknown) => {
      const t = performance.now();
      await f();
      return performance.now() - t;
    };
    // warm-up: the first statements and pages
    for (const { queries } of allShapes) for (const q of queries) await search(q);

    const results: Record<string, unknown>[] = [];
    console.log(`search, ${NOTES.toLocaleString('en')} notes (indexed in ${indexSeconds.toFixed(1)} s):`);
    for (const { shape, queries } of allShapes) {
      const http: number[] = [];
      const raw: number[] = [];
      const ranked: number[] = [];
      const hits: number[] = [];
      for (let i = 0; i < RUNS_PER_SHAPE; i++) {
        const q = queries[i % queries.length];
        // Built outside the timers, so the two direct statements are measured without the cost of
        // turning the query into an FTS5 expression.
        const m = matchExpression(q);
        // The time includes sending the request and parsing the JSON response, not just the work
        // in the backend.
        http.push(await time(async () => hits.push((await search(q)).nbHits)));
        raw.push(await time(() => rawMatch.all(m)));
        // Only the first 40 rounds rank every match, so with eight queries each is ranked five
        // times. This median therefore rests on fewer samples than the 240 behind the other two.
        if (i < 40) ranked.push(await time(() => rankAll.all(m)));
      }
      // Stays undefined for the other shapes, which leaves the field out of their result and the
      // remark out of their printed line.
      let sameHits: boolean | undefined;
      if (shape === 'rare word') {
        sameHits = true;
        for (const q of queries) {
          const got = (await search(q)).hits.map((h) => h.id);
          const want = (rankAll.all(matchExpression(q)) as { id: string }[]).map((r) => r.id);
          // Comparing the serialised lists checks order and length as well as membership: the same
          // ids in another order count as a difference. One differing query makes the whole shape
          // false.
          if (JSON.stringify(got) !== JSON.stringify(want)) sameHits = false;
        }
      }
      const r = {
        name: `search, ${shape}`,
        queries,
        p50Ms: percentile(http, 0.5),
        p99Ms: percentile(http, 0.99),
        rawFts5P50Ms: percentile(raw, 0.5),
        bm25OverEveryMatchP50Ms: percentile(ranked, 0.5),
        nbHitsMedian: percentile(hits, 0.5),
        ...(sameHits === undefined ? {} : { sameHitsAsBm25OverEveryMatch: sameHits }),
      };
      results.push(r);
      console.log(
        `  ${shape.padEnd(24)} p50 ${r.p50Ms.toFixed(2).padStart(6)} ms, p99 ${r.p99Ms.toFixed(2).padStart(6)} ms over HTTP; raw FTS5 match p50 ${r.rawFts5P50Ms.toFixed(2)} ms; ` +
          `BM25 over every match p50 ${r.bm25OverEveryMatchP50Ms.toFixed(2)} ms; median nbHits ${r.nbHitsMedian}` +
          (sameHits === undefined ? '' : `; same hits as BM25 over every match: ${sameHits ? 'yes' : 'NO'}`),
      );
    }
    return results;
  } finally {
    // Runs after a failure too, so the test backend does not outlive the bench.
    await backend.dispose();
  }
}
