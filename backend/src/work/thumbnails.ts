import sharp from 'sharp';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../core/db';
import type { Value } from '../documents/api';
import type { StorageApi } from '../storage/api';
import { mapOf, text } from './fields';

/** Longest side of each thumbnail, in pixels, in the order the records list them. */
export const THUMB_SIZES = [100, 200, 500, 700, 1024] as const;

export type ThumbnailMap = Record<string, string>;

/** The map a record keeps when it has no thumbnails yet: ten empty texts. */
export function emptyThumbnails(): ThumbnailMap {
  const map: ThumbnailMap = {};
  for (const n of THUMB_SIZES) map[`thumb${n}`] = '';
  for (const n of THUMB_SIZES) map[`thumb${n}Ref`] = '';
  return map;
}

const output: Record<string, { format: 'jpeg' | 'png' | 'webp'; type: string; ext: string }> = {
  'image/jpeg': { format: 'jpeg', type: 'image/jpeg', ext: 'jpeg' },
  'image/png': { format: 'png', type: 'image/png', ext: 'png' },
  'image/gif': { format: 'png', type: 'image/png', ext: 'png' },
  'image/webp': { format: 'webp', type: 'image/webp', ext: 'webp' },
};

/** Pictures waiting to be resized at most; a picture past that gets its copies when its record is next written. */
const MAX_WAITING = 100;

const ascii = (text: string) => Buffer.from(text, 'latin1');
const signatures: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (b) => b.subarray(0, 6).equals(ascii('GIF87a')) || b.subarray(0, 6).equals(ascii('GIF89a')),
  'image/webp': (b) => b.subarray(0, 4).equals(ascii('RIFF')) && b.subarray(8, 12).equals(ascii('WEBP')),
};

/** Whether the bytes start as a file of the content type does. */
export function isOfType(data: Buffer, contentType: string) {
  return signatures[contentType]?.(data) ?? false;
}

/** Where the copy of `source` at `size` is kept: a "thumbnails" folder beside it. */
export function thumbnailPath(source: string, size: number, ext: string) {
  const slash = source.lastIndexOf('/');
  const dir = source.slice(0, slash + 1);
  const file = source.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const stem = dot > 0 ? file.slice(0, dot) : file;
  return `${dir}thumbnails/${stem}_${size}x${size}.${ext}`;
}

/** Whether a record's thumbnail map holds the copies of some picture other than `source`. */
export function madeFromAnother(thumbnails: Value | undefined, source: string) {
  const ref = text(mapOf(thumbnails).thumb100Ref);
  return ref !== '' && !ref.startsWith(thumbnailPath(source, 100, ''));
}

/**
 * Makes the five resized copies of stored images (fitted inside size × size, never enlarged)
 * and remembers which copies belong to which source, so a source is resized once however
 * often the records pointing at it are rewritten.
 */
export class Thumbnailer {
  private readonly inFlight = new Map<string, Promise<ThumbnailMap | null>>();
  private queue: Promise<unknown> = Promise.resolve();
  private knownStmt?: Statement<[string], { refs: string; made_from: number | null }>;

  constructor(
    private readonly db: Db,
    private readonly storage: StorageApi,
    private readonly log: (...args: unknown[]) => void,
    /** Whether copies of `source` may still be stored (its owner's account may be gone meanwhile). */
    private readonly wanted: (source: string) => boolean = () => true,
  ) {}

  /** The thumbnail map of `source` if its copies exist already and were made from its current bytes, else null. */
  known(source: string): ThumbnailMap | null {
    // asked on every write of a record with a picture: prepared once
    this.knownStmt ??= this.db.prepare('SELECT refs, made_from FROM work_thumbnails WHERE source = ?');
    const row = this.knownStmt.get(source);
    if (!row || this.storage.stat(source)?.updated !== row.made_from) return null;
    const refs = JSON.parse(row.refs) as string[];
    const map = emptyThumbnails();
    for (const [i, n] of THUMB_SIZES.entries()) {
      const info = this.storage.stat(refs[i]);
      if (!info) return null; // a copy went missing: make them again
      map[`thumb${n}`] = info.downloadUrl;
      map[`thumb${n}Ref`] = refs[i];
    }
    return map;
  }

  /** The thumbnail map of `source`, making the copies when needed; null when it is not a readable image. */
  make(source: string): Promise<ThumbnailMap | null> {
    const known = this.known(source);
    if (known) return Promise.resolve(known);
    let p = this.inFlight.get(source);
    if (!p) {
      if (this.inFlight.size >= MAX_WAITING) {
        this.log(`thumbnails of ${source} not made: ${MAX_WAITING} pictures are waiting already`);
        return Promise.resolve(null);
      }
      // One picture at a time: resizing takes the threads password hashing and file access need too.
      p = this.queue.then(() => this.resize(source)).finally(() => this.inFlight.delete(source));
      this.queue = p.catch(() => null);
      this.inFlight.set(source, p);
    }
    return p;
  }

  private async resize(source: string): Promise<ThumbnailMap | null> {
    const object = this.storage.read(source);
    const out = object && output[object.info.contentType];
    if (!object || !out) return null;
    // Only bytes of the declared kind: an image library renders far more (vector drawings, say) than a cover is.
    if (!isOfType(object.data, object.info.contentType)) {
      this.log(`thumbnails of ${source} not made: its bytes are not ${object.info.contentType}`);
      return null;
    }
    const copies: Buffer[] = [];
    try {
      for (const size of THUMB_SIZES) {
        const data = await sharp(object.data)
          .rotate() // honour the camera's orientation tag
          .resize(size, size, { fit: 'inside', withoutEnlargement: true })
          .toFormat(out.format)
          .toBuffer();
        copies.push(data);
      }
    } catch (e) {
      this.log(`thumbnails of ${source} could not be made:`, (e as Error).message);
      return null;
    }
    // All stored at once, and only while the picture is still there and still its owner's.
    if (!this.storage.stat(source) || !this.wanted(source)) return null;
    const refs = THUMB_SIZES.map((size, i) => {
      const ref = thumbnailPath(source, size, out.ext);
      this.storage.put(ref, copies[i], { contentType: out.type, customMetadata: { source } });
      return ref;
    });
    this.db
      .prepare(
        'INSERT INTO work_thumbnails (source, refs, made_from) VALUES (?, ?, ?) ON CONFLICT(source) DO UPDATE SET refs = excluded.refs, made_from = excluded.made_from',
      )
      .run(source, JSON.stringify(refs), object.info.updated);
    return this.known(source);
  }
}
