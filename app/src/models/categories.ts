import { Timestamp, type DocData } from '../platform/document_store';
import { MapReader } from './map_reader';

export interface CategoriesFields {
  id: string;
  title: string;
  imgUrl: string;
  dateAdded: Timestamp;
}

export interface Categories extends CategoriesFields {}

/** One category: a document of "categories", or an element of a notes item's "categoriesNames". */
export class Categories {
  constructor(f: CategoriesFields) {
    Object.assign(this, f);
  }

  /** A document of the "categories" collection. */
  static fromJSON(id: string, map: DocData): Categories {
    return Categories.read(id, new MapReader(map));
  }

  /** An embedded category, whose id is a key of the map. */
  static fromMap(map: DocData): Categories {
    const r = new MapReader(map);
    return Categories.read(r.text('id'), r);
  }

  private static read(id: string, r: MapReader) {
    return new Categories({ id, title: r.text('title'), imgUrl: r.text('imgUrl'), dateAdded: r.timestamp('dateAdded') });
  }

  toMap(): DocData {
    return {
      // an embedded category read without an id is written back without one
      ...(this.id !== '' ? { id: this.id } : {}),
      title: this.title,
      imgUrl: this.imgUrl,
      dateAdded: this.dateAdded,
    };
  }

  toString() {
    return `${this.id} | ${this.title}`;
  }
}
