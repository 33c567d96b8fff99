import { beforeEach } from 'vitest';
import type { Settings } from '@quillet/backend/core/settings';
import { locator } from '../src/locator';
import { CurrencyService } from '../src/utils/currency_service';
import { ShareService } from '../src/utils/share_service';
import { usePublishingEnv } from './publishing_env';
import { notesData } from './service_env';

/** The publishing env with what the writer's dashboard and earnings screens take besides. */
export function useWriterEnv(settings: Partial<Settings> = {}, user: Record<string, unknown> = {}) {
  const t = usePublishingEnv(settings, user);
  beforeEach(() => {
    locator.registerSingleton(ShareService, new ShareService());
    locator.registerLazySingleton(CurrencyService, () => new CurrencyService());
  });
  return {
    t,
    /** Adds a notes item of the signed-in writer; its id. */
    mine: (title: string, extra: Record<string, unknown> = {}) =>
      t.admin.add('notes', notesData(title, { writer: { id: t.writer.uid, name: 'Name Surname', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} }, ...extra })),
  };
}
