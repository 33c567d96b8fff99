/*
 * Converts a notes item between its stored document and the object the app uses, handing the
 * writer, thumbnails and categories to their own classes. Reading is strict for texts, booleans
 * and timestamps but lenient for numbers. The two directions are not mirror images: some fields
 * are read and never written, and `dateEdited` is written but not kept.
 */
import { FieldValue, Timestamp, type DocData } from '../platform/document_store';
import { Categories } from './categories';
import { isMap, MapReader } from './map_reader';
import { Thumbnail } from './thumbnail';
import { Writer } from './writer';

export interface NotesFields {
  id?: string;
  title: string;
  description?: string;
  views: number;
  dateUploaded?: Timestamp;
  fileBackdrop: string;
  fileBackdropStorageRef: string;
  /** Earnings, ratings average and count are kept by the server: read, never written. */
  moneyGain: number;
  avgRating: number;
  numRatings: number;
  numChapters?: number;
  courseCode: string;
  folder: string;
  writer: Writer;
  university: string;
  thumbnails?: Thumbnail;
  visible?: boolean;
  categories: string[];
  categoriesNames: Categories[];
  verified?: boolean;
}

/**
 * Merges with the class below, giving it the fields that `Object.assign` fills in without
 * declaring them twice.
 */
export interface Notes extends NotesFields {}

/** One study-notes item: the document notes/<id>. */
export class Notes {
  constructor(f: NotesFields) {
    Object.assign(this, f);
  }

  /**
   * Counts may be stored as numbers or texts: views of "12" gives 12, while "12.5" or "many" gives
   * 0 instead of failing. The elements of `categories` are not checked, only that it is a list.
   */
  static fromJSON(id: string, map: DocData): Notes {
    const r = new MapReader(map);
    r.timestamp('dateEdited'); // checked, not kept
    // Taken straight from the map, not through `r.list`, so a value that is not a list gives no
    // categories instead of failing the read.
    const names = map.categoriesNames;
    return new Notes({
      id,
      title: r.text('title'),
      description: r.text('description'),
      views: r.intFromText('views'),
      dateUploaded: r.timestamp('dateUploaded'),
      fileBackdrop: r.text('fileBackdrop'),
      fileBackdropStorageRef: r.text('fileBackdropStorageRef'),
      moneyGain: r.realFromText('moneyGain'),
      avgRating: r.realFromText('avgRating'),
      numRatings: r.intFromText('numRatings'),
      numChapters: r.intFromText('numChapters'),
      courseCode: r.text('courseCode'),
      folder: r.text('folder'),
      writer: Writer.fromMap(r.nested('writer')),
      university: r.text('university'),
      thumbnails: Thumbnail.fromMap(r.nested('thumbnails')),
      visible: r.bool('visible'),
      categories: r.list('categories') as string[],
      // only map elements are categories; anything else in the list is skipped
      categoriesNames: Array.isArray(names) ? names.filter(isMap).map((m) => Categories.fromMap(m)) : [],
      verified: r.bool('verified'),
    });
  }

  /**
   * A set `dateUploaded` is written back unchanged, while `dateEdited` moves on each write. Unset
   * optional fields get explicit values, such as 0 chapters and not visible.
   */
  toMap(): DocData {
    return {
      title: this.title,
      description: this.description ?? null,
      views: this.views,
      dateUploaded: this.dateUploaded ?? FieldValue.serverTimestamp(),
      dateEdited: FieldValue.serverTimestamp(),
      fileBackdrop: this.fileBackdrop,
      numChapters: this.numChapters ?? 0,
      courseCode: this.courseCode,
      fileBackdropStorageRef: this.fileBackdropStorageRef,
      folder: this.folder,
      writer: this.writer.toMap(),
      university: this.university,
      thumbnails: this.thumbnails?.toMap() ?? {},
      visible: this.visible ?? false,
      categories: [...this.categories],
      categoriesNames: this.categoriesNames.map((c) => c.toMap()),
      verified: this.verified ?? false,
    };
  }
}
