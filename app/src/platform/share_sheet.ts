/** The platform share sheet; fails when the platform cannot share. */
export abstract class ShareSheet {
  abstract share(content: { text: string; subject: string }): Promise<void>;
}
