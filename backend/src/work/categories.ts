import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';
import { poster } from './art';

/** The subjects offered when a data folder starts without categories, keyed by their document ids. */
export const SEED_CATEGORIES: Record<string, string> = {
  accounting: 'Accounting',
  architecture: 'Architecture',
  biology: 'Biology',
  business: 'Business Management',
  chemistry: 'Chemistry',
  'computer-science': 'Computer Science',
  economics: 'Economics',
  education: 'Education',
  engineering: 'Engineering',
  history: 'History',
  languages: 'Languages',
  law: 'Law',
  mathematics: 'Mathematics',
  medicine: 'Medicine',
  philosophy: 'Philosophy',
  physics: 'Physics',
  politics: 'Political Science',
  psychology: 'Psychology',
  sociology: 'Sociology',
  statistics: 'Statistics',
};

/** Fills the categories collection with the seed subjects and their pictures, when it is empty. */
export async function seedCategories(docs: DocumentsApi, storage: StorageApi): Promise<number> {
  if (docs.query({ collection: 'categories', limit: 1 }).length > 0) return 0;
  const entries = Object.entries(SEED_CATEGORIES);
  const images = await Promise.all(
    entries.map(([, title], i) => poster({ title, hue: Math.round((i * 360) / entries.length), width: 256, height: 256, format: 'png' })),
  );
  const now = new Date();
  entries.forEach(([id, title], i) => {
    const image = storage.put(`categories/${id}.png`, images[i], { contentType: 'image/png' });
    docs.set(`categories/${id}`, { title, imgUrl: image.downloadUrl, dateAdded: now });
  });
  return entries.length;
}
