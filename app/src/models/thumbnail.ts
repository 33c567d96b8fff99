/*
 * Reads and writes the ten texts that describe one image in five sizes. Both directions use the
 * same key names, so a written map reads back unchanged. Records that embed thumbnails call
 * fromMap and toMap for their nested map.
 */
import type { DocData } from '../platform/document_store';
import { MapReader } from './map_reader';

export interface ThumbnailFields {
  thumb100: string;
  thumb200: string;
  thumb500: string;
  thumb1024: string;
  thumb700: string;
  thumb100Ref: string;
  thumb200Ref: string;
  thumb500Ref: string;
  thumb700Ref: string;
  thumb1024Ref: string;
}

export interface Thumbnail extends ThumbnailFields {}

/** Resized copies of one image: download address (no suffix) and object-store path (Ref) per size. */
export class Thumbnail {
  constructor(f: ThumbnailFields) {
    Object.assign(this, f);
  }

  /**
   * An empty map is valid input: each missing slot gets the reader's default text, so the result
   * is always complete. A slot holding another type, such as the number 100, makes the read throw.
   */
  static fromMap(map: DocData): Thumbnail {
    const r = new MapReader(map);
    return new Thumbnail({
      thumb100: r.text('thumb100'),
      thumb200: r.text('thumb200'),
      thumb500: r.text('thumb500'),
      thumb1024: r.text('thumb1024'),
      thumb700: r.text('thumb700'),
      thumb100Ref: r.text('thumb100Ref'),
      thumb200Ref: r.text('thumb200Ref'),
      thumb500Ref: r.text('thumb500Ref'),
      thumb700Ref: r.text('thumb700Ref'),
      thumb1024Ref: r.text('thumb1024Ref'),
    });
  }

  toMap(): DocData {
    return {
      thumb100: this.thumb100,
      thumb200: this.thumb200,
      thumb500: this.thumb500,
      thumb700: this.thumb700,
      thumb1024: this.thumb1024,
      thumb100Ref: this.thumb100Ref,
      thumb200Ref: this.thumb200Ref,
      thumb500Ref: this.thumb500Ref,
      thumb700Ref: this.thumb700Ref,
      thumb1024Ref: this.thumb1024Ref,
    };
  }

  /**
   * The text form is the store path of the smallest size, which is empty when that slot is.
   */
  toString() {
    return this.thumb100Ref;
  }
}
