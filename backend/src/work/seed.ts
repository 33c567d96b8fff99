/*
 * Builds a fixed demo data set and writes it through the documents, storage and, when given,
 * accounts interfaces. It works in two passes. The first makes each writer's account, picture and
 * user record and remembers a stamp of name and picture; the second adds each writer's notes with
 * cover and chapters, then a review and a reading by each other writer. The second pass needs the
 * stamps of all writers, so the passes cannot be merged. All dates except the category ones come
 * from one made-up clock that only moves forward, and counts gather in the report that is
 * returned.
 */
import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { AuthApi } from '../auth/api';
import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';
import { poster } from './art';
import { SEED_CATEGORIES } from './categories';
import { emptyThumbnails } from './thumbnails';

interface DemoNotes {
  title: string;
  courseCode: string;
  /**
   * Ids that must be keys of SEED_CATEGORIES, since the titles stored beside them are looked up
   * there.
   */
  categories: string[];
  description: string;
  /**
   * Chapter titles in reading order. Keep at least one: the demo readings point at the first
   * chapter.
   */
  chapters: string[];
}

interface DemoWriter {
  uid: string;
  name: string;
  /**
   * Must not be empty: the first letter of its last word goes on the generated profile picture.
   */
  surname: string;
  email: string;
  university: string;
  course: string;
  /**
   * Base colour angle in degrees. The profile picture uses it as it is, while each cover shifts
   * it.
   */
  hue: number;
  notes: DemoNotes[];
}

/**
 * The uids are fixed on purpose: they name the user records, storage folders and review records,
 * and seedDemo finds an earlier run by them. Changing one makes an already seeded store look new
 * unless another writer's uid still matches.
 */
const writers: DemoWriter[] = [
  {
    uid: 'demo-thandi',
    name: 'Thandi',
    surname: 'Mokoena',
    email: 'thandi.mokoena@demo.quillet.test',
    university: 'Highveld University',
    course: 'BSc Chemistry',
    hue: 200,
    notes: [
      { title: 'Introduction to Organic Chemistry', courseCode: 'CHEM1012', categories: ['chemistry'], description: 'Bonding, functional groups and stereochemistry, with worked examples from past exams.', chapters: ['Bonding and Structure', 'Functional Groups', 'Stereochemistry'] },
      { title: 'Cell Biology Essentials', courseCode: 'BIOL1001', categories: ['biology', 'medicine'], description: 'The cell membrane, organelles and cell division in short, clear summaries.', chapters: ['The Cell Membrane', 'Cell Division'] },
      { title: 'Physical Chemistry: Thermodynamics', courseCode: 'CHEM2021', categories: ['chemistry', 'physics'], description: 'The laws of thermodynamics, entropy and free energy, step by step.', chapters: ['The First Law', 'Entropy and Free Energy'] },
      { title: 'Human Physiology Summaries', courseCode: 'PHSL2003', categories: ['medicine', 'biology'], description: 'The heart, the kidney and the nervous system on a few pages each.', chapters: ['The Heart', 'The Kidney', 'The Nervous System'] },
    ],
  },
  {
    uid: 'demo-pieter',
    name: 'Pieter',
    surname: 'van Wyk',
    email: 'pieter.vanwyk@demo.quillet.test',
    university: 'Coastal University of Technology',
    course: 'BCom Accounting',
    hue: 20,
    notes: [
      { title: 'Financial Accounting 1', courseCode: 'ACCT1001', categories: ['accounting', 'business'], description: 'The accounting equation, journals, ledgers and the trial balance.', chapters: ['The Accounting Equation', 'Journals and Ledgers'] },
      { title: 'Microeconomics Made Simple', courseCode: 'ECON1010', categories: ['economics'], description: 'Supply and demand, elasticity and market structures with diagrams explained in words.', chapters: ['Supply and Demand', 'Elasticity', 'Market Structures'] },
      { title: 'Business Statistics', courseCode: 'STAT1020', categories: ['statistics', 'business', 'mathematics'], description: 'Descriptive statistics and probability for commerce students.', chapters: ['Descriptive Statistics', 'Probability'] },
      { title: 'Commercial Law Notes', courseCode: 'LAW2002', categories: ['law', 'business'], description: 'Contracts and companies: the principles and the leading cases.', chapters: ['Contracts', 'Companies'] },
    ],
  },
  {
    uid: 'demo-aisha',
    name: 'Aisha',
    surname: 'Patel',
    email: 'aisha.patel@demo.quillet.test',
    university: 'Karoo State University',
    course: 'BSc Computer Science',
    hue: 280,
    notes: [
      { title: 'Data Structures and Algorithms', courseCode: 'CSC2001', categories: ['computer-science', 'mathematics'], description: 'Lists, trees, sorting and graphs with running times you can remember.', chapters: ['Lists and Trees', 'Sorting', 'Graphs'] },
      { title: 'Linear Algebra', courseCode: 'MATH1040', categories: ['mathematics'], description: 'Vectors, matrices and eigenvalues for first-year science.', chapters: ['Vectors', 'Matrices', 'Eigenvalues'] },
      { title: 'Introduction to Psychology', courseCode: 'PSYC1001', categories: ['psychology'], description: 'Memory and learning: the classic experiments and what they show.', chapters: ['Memory', 'Learning'] },
      { title: 'Databases', courseCode: 'CSC2002', categories: ['computer-science'], description: 'The relational model and SQL queries, from tables to joins.', chapters: ['The Relational Model', 'SQL Queries'] },
    ],
  },
];

/**
 * Review texts, picked by a running index modulo the length, so lines can be added or removed
 * freely as long as one remains.
 */
const reviews = [
  'Clear and well organised, exactly what I needed before the test.',
  'Good summaries, a few more examples would help.',
  'Saved me hours of reading. Thank you!',
  'The diagrams explained in words made it click.',
];

export interface SeedReport {
  /**
   * When true, nothing was written in this call: the four counts are 0 and password is null, but
   * the writers are still listed.
   */
  alreadySeeded: boolean;
  writers: { name: string; email: string; uid: string }[];
  /** The demo writers' password; null when they have no accounts (documents only) or were seeded before. */
  password: string | null;
  notes: number;
  chapters: number;
  ratings: number;
  /**
   * Reading records added by this run, not the views counter kept on a notes item.
   */
  views: number;
}

/** A chapter PDF of a few pages of headed text. */
async function chapterPdf(notesTitle: string, chapter: string, number: number): Promise<{ data: Buffer; pages: number }> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${notesTitle}: ${chapter}`);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // Between 3 and 5 pages, depending on the chapter number: chapter 1 gets 4, chapter 2 gets 5 and
  // chapter 3 gets 3. The same count is returned for the chapter record, so record and file agree.
  const pages = 3 + (number % 3);
  for (let p = 1; p <= pages; p++) {
    // A4 in PDF points. The y axis starts at the bottom edge, so the title at 790 is near the top
    // and the page number at 40 is near the foot.
    const page = pdf.addPage([595, 842]);
    page.drawText(notesTitle, { x: 50, y: 790, size: 11, font, color: rgb(0.4, 0.4, 0.4) });
    page.drawText(`Chapter ${number}: ${chapter}`, { x: 50, y: 750, size: 20, font: bold });
    const body = [
      `Section ${p}. The main ideas of ${chapter.toLowerCase()} in brief.`,
      `Key point ${p}.1: define the terms before you use them.`,
      `Key point ${p}.2: work through one example by hand.`,
      `Key point ${p}.3: connect this section to the one before it.`,
      'Exam tip: past papers ask for definitions, an example and a short explanation.',
    ];
    // Lines go down 24 points each from 700, so the five lines sit at 700, 676, 652, 628 and 604.
    // Text is not wrapped here, so a long line would run off the right edge.
    body.forEach((line, i) => page.drawText(line, { x: 50, y: 700 - i * 24, size: 12, font }));
    page.drawText(`Page ${p} of ${pages}`, { x: 270, y: 40, size: 10, font, color: rgb(0.5, 0.5, 0.5) });
  }
  return { data: Buffer.from(await pdf.save()), pages };
}

/**
 * Fills an empty data folder with a demo data set for a first run: three writers (with
 * accounts a person can sign into when the accounts module is there), twelve visible notes
 * with covers and PDF chapters, reviews and readings. Running it again changes nothing.
 * Counters, earnings and thumbnails follow from the records through the server's triggers.
 */
export async function seedDemo(
  deps: { docs: DocumentsApi; storage: StorageApi; auth?: AuthApi },
  options: { password?: string } = {},
): Promise<SeedReport> {
  const { docs, storage, auth } = deps;
  const report: SeedReport = {
    alreadySeeded: false,
    writers: writers.map((w) => ({ name: `${w.name} ${w.surname}`, email: w.email, uid: w.uid })),
    password: null,
    notes: 0,
    chapters: 0,
    ratings: 0,
    views: 0,
  };
  // Finding any one of the demo users is enough to stop, before a password is made or anything is
  // written. This is what makes a second run harmless to data edited since the first.
  if (writers.some((w) => docs.get(`users/${w.uid}`))) return { ...report, alreadySeeded: true };

  // Nine random bytes give exactly 12 base64url characters without padding. All accounts made in
  // this run share the one password.
  const password = options.password ?? randomBytes(9).toString('base64url');
  // Starts 30 days back so that everything seeded has a believable past date.
  let clock = Date.now() - 30 * 24 * 3600 * 1000;
  // Moves the clock on by 3 hours and 1.234 seconds and returns it, so each stored file gets its
  // own time-based name. With this data it is called 56 times (3 pictures, 12 uploads, 12 covers,
  // 29 chapters), about 7 days, so even readings dated two days after the last upload lie in the
  // past.
  const nextMs = () => (clock += 3 * 3600 * 1000 + 1234);
  const categoryOf = (id: string) => {
    const doc = docs.get(`categories/${id}`);
    // The picture address comes from the stored category and falls back to an empty text when that
    // record or its address is absent. The title comes from the constant, so it does not depend on
    // the record.
    return { id, title: SEED_CATEGORIES[id], imgUrl: typeof doc?.data.imgUrl === 'string' ? doc.data.imgUrl : '', dateAdded: new Date() };
  };

  // Name and picture of each writer by uid, as copied into notes and reviews below.
  const stamps = new Map<string, { name: string; picture: string; pictureRef: string }>();
  for (const w of writers) {
    // An existing account is left alone with its own password. The report therefore carries the
    // password only if at least one account was created here.
    if (auth && !auth.getAccount(w.uid)) {
      await auth.createAccount({ uid: w.uid, email: w.email, password, displayName: `${w.name} ${w.surname}`, emailVerified: true });
      report.password = password;
    }
    // Initials from the first name and the last word of the surname: Pieter van Wyk gives PW, not
    // Pv.
    const avatar = await poster({ title: w.name[0] + w.surname.split(' ').at(-1)![0], hue: w.hue, width: 512, height: 512, format: 'png' });
    const picture = storage.put(`users/${w.uid}/profile_picture/${nextMs()}.png`, avatar, {
      contentType: 'image/png',
      customMetadata: { id: w.uid, notesId: '' },
    });
    // Written after the picture is stored, because the record holds its download address and path.
    // The join date reads the clock without moving it, so it equals the time in the picture's file
    // name.
    docs.set(`users/${w.uid}`, {
      name: w.name,
      surname: w.surname,
      email: w.email,
      profilePicture: picture.downloadUrl,
      profilePictureStorageRef: picture.fullPath,
      phoneNumber: '',
      dateJoined: new Date(clock),
      country: 'ZA',
      referredBy: '',
      referralCount: 0,
      onBoarded: true,
      onMailchimp: false,
      fcmTokens: [],
      categories: [],
      isWriter: true,
      course: w.course,
      university: w.university,
    });
    stamps.set(w.uid, { name: `${w.name} ${w.surname}`, picture: picture.downloadUrl, pictureRef: picture.fullPath });
  }

  // Runs from 1 to 12 across all writers, not per writer, so colours, ratings and review texts
  // vary over the whole set.
  let n = 0;
  for (const w of writers) {
    const stamp = stamps.get(w.uid)!;
    for (const item of w.notes) {
      n++;
      const uploaded = new Date(nextMs());
      // The item is added without a cover first, because the cover's storage path contains the id
      // that this call returns. Counters start at 0 and are not raised by hand here.
      const notesId = docs.add('notes', {
        title: item.title,
        description: item.description,
        views: 0,
        dateUploaded: uploaded,
        dateEdited: uploaded,
        fileBackdrop: '',
        numChapters: 0,
        courseCode: item.courseCode,
        fileBackdropStorageRef: '',
        folder: '',
        writer: { id: w.uid, name: stamp.name, profilePicture: stamp.picture, profilePictureStorageRef: stamp.pictureRef, thumbnails: emptyThumbnails() },
        university: w.university,
        thumbnails: {},
        visible: true,
        categories: item.categories,
        categoriesNames: item.categories.map(categoryOf),
        verified: false,
      });
      const meta = { id: w.uid, notesId };
      // Shifts the writer's hue by 23 degrees per item and wraps at 360: the first item gives 200
      // + 23 = 223, the twelfth 280 + 276 = 556, which becomes 196.
      const coverImage = await poster({ title: item.title, caption: `${stamp.name} · ${item.courseCode}`, hue: (w.hue + n * 23) % 360, width: 800, height: 1000, format: 'jpeg' });
      const cover = storage.put(`notes/${w.uid}/${notesId}/${nextMs()}.jpeg`, coverImage, { contentType: 'image/jpeg', customMetadata: meta });
      docs.update(`notes/${notesId}`, { fileBackdrop: cover.downloadUrl, fileBackdropStorageRef: cover.fullPath });

      const chapterIds: string[] = [];
      for (const [i, name] of item.chapters.entries()) {
        const { data, pages } = await chapterPdf(item.title, name, i + 1);
        const file = storage.put(`notes/${w.uid}/${notesId}/chapters/${nextMs()}.pdf`, data, { contentType: 'application/pdf', customMetadata: { id: w.uid } });
        // Chapters are dated one minute apart after the upload, which keeps them in order and well
        // before the next item's upload.
        const at = new Date(uploaded.getTime() + (i + 1) * 60_000);
        chapterIds.push(
          docs.add(`notes/${notesId}/chapters`, {
            name,
            pageCount: pages,
            pdf: file.downloadUrl,
            pdfStorage: file.fullPath,
            dateEdited: at,
            dateUploaded: at,
            totalSizeInBytes: file.size,
          }),
        );
        report.chapters++;
      }

      // Leaves out the item's own writer, so nobody reviews or reads their own notes. The index is
      // taken after filtering, so k is 0 and 1 for the two readers left.
      for (const [k, reader] of writers.filter((r) => r !== w).entries()) {
        const author = stamps.get(reader.uid)!;
        // kept under the reader's uid, as the app keeps a reader's one review of an item
        docs.set(`notes/${notesId}/ratings/${reader.uid}`, {
          rating: 3 + ((n + k) % 3),
          experience: reviews[(n + k) % reviews.length],
          datetime: new Date(uploaded.getTime() + 86_400_000),
          author: author.name,
          authorProfilePicture: author.picture,
          authorProfilePictureRef: author.pictureRef,
          authorId: reader.uid,
          authorThumbnails: emptyThumbnails(),
        });
        // Comes after the chapters are stored, because a reading of a chapter that does not exist
        // is not counted.
        docs.add(`notes/${notesId}/views`, {
          viewerId: reader.uid,
          viewDateTime: new Date(uploaded.getTime() + 2 * 86_400_000),
          chapterViewed: chapterIds[0],
          isAWriter: true,
        });
        report.ratings++;
        report.views++;
      }
      report.notes++;
    }
  }
  // With the data above a full run reports 12 notes, 29 chapters, 24 ratings and 24 views.
  return report;
}
