/** The demo's note page: optional, the title shown under the id. */
export class DemoNoteArguments {
  static readonly recordName = 'DemoNoteArguments';
  readonly title: string | null;
  constructor({ title = null }: { title?: string | null } = {}) {
    this.title = title;
  }
}

/** The demo's reader: required, it cannot open without a chapter. */
export class DemoReaderArguments {
  static readonly recordName = 'DemoReaderArguments';
  readonly chapter: string;
  constructor({ chapter }: { chapter: string }) {
    this.chapter = chapter;
  }
}
