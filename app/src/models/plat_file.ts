export interface PlatFileFields {
  path?: string;
  name: string;
  size: number;
  blob?: Blob;
}

/**
 * A picked file. In the browser there is no local path: `path` is a name for the pick and
 * `blob` holds the content, which uploads and page counting read.
 */
export class PlatFile implements PlatFileFields {
  path?: string;
  /** The file's name with its extension. */
  name: string;
  /** Size in bytes. */
  size: number;
  blob?: Blob;

  constructor(f: PlatFileFields) {
    this.path = f.path;
    this.name = f.name;
    this.size = f.size;
    this.blob = f.blob;
  }
}
