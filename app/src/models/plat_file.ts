export interface PlatFileFields {
  path?: string;
  /** The file's name with its extension. */
  name: string;
  /** Size in bytes. */
  size: number;
  blob?: Blob;
}

export interface PlatFile extends PlatFileFields {}

/**
 * A picked file. In the browser there is no local path: `path` is a name for the pick and
 * `blob` holds the content, which uploads and page counting read.
 */
export class PlatFile {
  constructor(f: PlatFileFields) {
    Object.assign(this, f);
  }
}
