import type { SeedReport } from './seed';

/** What the work module offers (`ctx.api.work`): the server-side jobs the commands run. */
export interface WorkApi {
  /** Makes one notes item, or every one not yet visible, visible; returns the ids changed. */
  publish(target: { notesId: string } | { all: true }): string[];
  /** Fills the demo data set unless it is there already. */
  seed(options?: { password?: string }): Promise<SeedReport>;
  /** Resolves once the background work (thumbnails, the check after a stop without closing) is done. */
  idle(): Promise<void>;
}
