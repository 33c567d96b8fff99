/**
 * The platform share sheet; fails when the platform cannot share. Where there is no sheet the
 * text goes on the clipboard instead, and the answer says so, so the user can be told.
 */
export abstract class ShareSheet {
  abstract share(content: { text: string; subject: string }): Promise<'shared' | 'copied'>;
}
