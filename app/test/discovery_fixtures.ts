import type { DocumentsApi } from '@quillet/backend/documents/api';
import { locator } from '../src/locator';
import { LocalSearchIndex } from '../src/platform/local/local_search_index';
import { SearchIndex } from '../src/platform/search_index';
import { AlgoliaService } from '../src/services/algolia_service';
import type { ReadingDevice } from './reading_env';

/** A favourite of `uid` written past the rules, as the favourite button stores one. */
export function storeFavourite(admin: DocumentsApi, uid: string, notesId: string, title: string) {
  admin.set(`users/${uid}/favourites/${notesId}`, {
    notesId,
    title,
    fileBackdrop: `https://covers.example/${notesId}.png`,
    fileBackdropRef: '',
    dateAdded: new Date(),
    thumbnails: null,
    writer: { id: 'writer-x', name: 'Lindiwe Dube', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} },
  });
}

/** The search client over the device's own connection, as the locator hands it out. */
export function registerSearch(device: ReadingDevice) {
  locator.registerSingleton(SearchIndex, new LocalSearchIndex(device.connection));
  locator.registerSingleton(AlgoliaService, new AlgoliaService());
}

let reviews = 0;

/** `count` reviews of a notes item by other readers, a minute apart, the last one newest. */
export function storeReviews(admin: DocumentsApi, notesId: string, count: number) {
  const start = Date.parse('2024-03-01T08:00:00Z');
  for (let i = 1; i <= count; i++) {
    admin.set(`notes/${notesId}/ratings/r-${process.pid}-${++reviews}`, {
      rating: 4,
      experience: `Review ${i}`,
      datetime: new Date(start + i * 60_000),
      author: `Reader ${i}`,
      authorId: `reader-${i}`,
      authorProfilePicture: '',
      authorProfilePictureRef: '',
      authorThumbnails: {},
    });
  }
}
