/** Where one successful upload landed. */
export class CloudStorageResult {
  constructor(
    /** Download address of the stored file. */
    readonly url: string,
    /** The path the caller asked for. */
    readonly requestedPath: string,
    /** The stored object's full path as the store reports it: what records keep as their storage reference. */
    readonly storagePath: string,
    /** The upload's total bytes. */
    readonly sizeInBytes: number,
  ) {}

  toString() {
    return [this.requestedPath, this.storagePath, this.sizeInBytes, this.url].join(' | ');
  }
}
