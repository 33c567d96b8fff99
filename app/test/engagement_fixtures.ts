/*
 * Ready-made model objects for engagement tests: one writer, one chapter, and builders for notes
 * items and users. Each builder call makes a new object from complete defaults, so a test names
 * just the fields it cares about.
 */
import { Chapter } from '../src/models/chapter';
import { Notes } from '../src/models/notes';
import { Thumbnail } from '../src/models/thumbnail';
import { User } from '../src/models/user';
import { Writer } from '../src/models/writer';

export const writer = new Writer({ id: 'w-1', name: 'Thandi Mokoena', profilePicture: '', profilePictureStorageRef: '', thumbnails: Thumbnail.fromMap({}) });

/**
 * The overrides are spread last and win: notesItem({ views: 5 }) has 5 views and keeps the title
 * 'Calculus I'. Every item built without its own writer shares the one writer instance above.
 */
export function notesItem(overrides: Partial<ConstructorParameters<typeof Notes>[0]> = {}) {
  return new Notes({
    id: 'n-1',
    title: 'Calculus I',
    description: 'Limits and derivatives',
    views: 0,
    fileBackdrop: 'https://img.example/cover.png',
    fileBackdropStorageRef: '',
    moneyGain: 0,
    avgRating: 0,
    numRatings: 0,
    numChapters: 3,
    courseCode: 'MAM1000',
    folder: '',
    writer,
    university: 'UCT',
    categories: [],
    categoriesNames: [],
    ...overrides,
  });
}

export const chapter = new Chapter({ id: 'c-1', name: 'Limits', pageCount: 12, totalSizeInBytes: 2048 });

/**
 * Defaults to an onboarded writer with no push tokens.
 */
export function user(overrides: Partial<ConstructorParameters<typeof User>[0]> = {}) {
  return new User({
    id: 'u-1',
    name: 'Sipho',
    surname: 'Dlamini',
    email: 'sipho@example.com',
    phoneNumber: '+27820000000',
    profilePicture: 'https://img.example/me.png',
    university: 'UCT',
    course: 'BSc',
    onBoarded: true,
    onMailchimp: false,
    firstUpload: false,
    isWriter: true,
    partner: false,
    fcmTokens: [],
    ...overrides,
  });
}
