/*
 * Renders the list rows and small controls, and checks what they show and which callbacks a tap
 * reaches. Components that differ by platform go through `renderIn`, which takes the platform to
 * render for. Tests may force a platform, register services in the locator or replace browser
 * functions, so the hook after each test undoes all of these. Heights are faked where a row
 * depends on its layout, because jsdom computes none.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../dumb_widgets/chapter_list_item';
import { MyChapterListItem } from '../dumb_widgets/my_chapter_list_item';
import { AdaptiveBackground } from '../dumb_widgets/adaptive_background';
import { PasswordToggle } from '../dumb_widgets/password_toggle';
import { QuickButtons } from '../dumb_widgets/quick_buttons';
import { OutlinedIconButton } from '../dumb_widgets/outlined_icon_button';
import { locator } from '../locator';
import { Chapter } from '../models/chapter';
import { Notes } from '../models/notes';
import { Ratings } from '../models/ratings';
import { User } from '../models/user';
import { Timestamp } from '../platform/document_store';
import { AuthService } from '../services/auth_service';
import { forcePlatform } from '../theme/platform';
import { MyNotesListItem } from './my_notes_list_item';
import { ReviewsListItem, formatReviewTime } from './reviews_list_item';
import { SearchListItem } from './search_list_item';
import { forms, renderIn } from './test_support';
import { mail, shareSocial } from 'ionicons/icons';

// All of this state outlives a single test. A leftover `scrollHeight` spy, for instance, would
// give elements in later tests a fixed height, and a leftover `AuthService` would carry its user
// over.
afterEach(() => {
  cleanup();
  forcePlatform(undefined);
  locator.reset();
  vi.restoreAllMocks();
});

const chapter = (pageCount: number) => new Chapter({ name: 'Week 1: Offer and acceptance', pageCount, totalSizeInBytes: 1000 });

describe('ChapterListItem', () => {
  // The three cases cover the singular, the plural and zero, where no caption is rendered at all
  // rather than "0 pages".
  it.each([
    { pageCount: 1, shown: '1 page' },
    { pageCount: 12, shown: '12 pages' },
    { pageCount: 0, shown: null },
  ])('a chapter of $pageCount pages', ({ pageCount, shown }) => {
    const onTap = vi.fn();
    const { container } = render(<ChapterListItem chapter={chapter(pageCount)} onTap={onTap} />);
    // With no caption the optional chain gives undefined; `?? null` turns it into the null that
    // the table expects, since `toBe` tells the two apart.
    expect(container.querySelector('.quillet-text-caption')?.textContent ?? null).toBe(shown);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyChapterListItem', () => {
  it.each(forms)('$form: a tap on the row, "View" and "Delete" call their callbacks; an action closes the row', async ({ platform }) => {
    const calls: string[] = [];
    const { container } = renderIn(
      platform,
      <MyChapterListItem chapter={chapter(3)} onTap={() => calls.push('tap')} onView={() => calls.push('view')} onDelete={() => calls.push('delete')} />,
    );
    const sliding = container.querySelector('ion-item-sliding') as HTMLIonItemSlidingElement;
    const close = vi.fn(() => Promise.resolve());
    // Replaces the method on this one element so that its calls can be counted. It returns a
    // promise as Ionic's own `close` does, so a caller may await it.
    sliding.close = close;
    fireEvent.click(screen.getByText('Week 1: Offer and acceptance'));
    fireEvent.click(screen.getByText('View'));
    fireEvent.click(screen.getByText('Delete'));
    expect(calls).toEqual(['tap', 'view', 'delete']);
    // Two closes for three clicks: "View" and "Delete" each close the row, the plain tap doesn't.
    expect(close).toHaveBeenCalledTimes(2);
    const options = [...container.querySelectorAll('ion-item-option')].map((o) => o.textContent);
    expect(options).toEqual(['View', 'Delete']);
  });
});

describe('ReviewsListItem', () => {
  // `fields` is spread last, so a test overrides just what it names. The date is built from local
  // parts, which keeps the expected text the same in any time zone.
  const review = (fields: Partial<Ratings> = {}) =>
    new Ratings({ rating: 3.5, author: 'Thandi M', authorId: 'u2', authorProfilePicture: '', experience: 'Clear and short.', datetime: Timestamp.fromDate(new Date(2021, 2, 2, 9, 5)), ...fields });

  it('shows the reviewer, part-filled stars and the local time', () => {
    const { container } = render(<ReviewsListItem review={review()} />);
    expect(screen.getByText('Thandi M')).toHaveClass('quillet-text-bodyText1');
    // 16-pixel stars a pixel apart: three filled and half the fourth
    expect(container.querySelector<HTMLElement>('.quillet-stars-filled')?.style.width).toBe(`${3 * 17 + 8}px`);
    // Months count from zero in `Date`, so month 2 prints as 03; hour 9 and minute 5 gain a
    // leading zero.
    expect(screen.getByText('09:05, 02/03/2021')).toHaveClass('quillet-text-caption');
  });

  it('pads the time fields', () => {
    // Values that already have two digits stay as they are, and month index 10 prints as 11.
    expect(formatReviewTime(new Date(2024, 10, 23, 21, 30))).toBe('21:30, 23/11/2024');
  });

  /** jsdom lays nothing out: give the text a height of `lines` lines of 20 pixels. */
  function layOut(lines: number) {
    // The real function is taken before the spy replaces it; looked up inside the mock, it would
    // be the mock itself and recurse without end. It is bound because it is later called without
    // `window` in front.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = real(el, pseudo);
      // Only the expandable text gets the false line height; other elements keep their real style,
      // which the testing library also reads when it looks up roles.
      if (!el.classList.contains('quillet-expandable-body')) return style;
      // A proxy changes one property and passes the rest through. Methods such as
      // `getPropertyValue` are bound to the real style, because they would otherwise run with the
      // proxy as `this`.
      return new Proxy(style, {
        get: (target, key) => {
          if (key === 'lineHeight') return '20px';
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    });
    // The getter is replaced on the prototype, so it answers for every HTML element, whatever its
    // content. It uses the same 20 pixels as the line height above: `layOut(10)` gives 200, which
    // reads as ten lines.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(lines * 20);
  }

  it('shows a short text in full, without the arrow', () => {
    // Two lines make 40 pixels, below the 60 of the three-line limit, so there is nothing to
    // expand.
    layOut(2);
    render(<ReviewsListItem review={review()} />);
    expect(screen.queryByLabelText('Show more')).toBeNull();
  });

  it('collapses a long text to three lines with an arrow that expands and collapses it', () => {
    // Called before the render so that the fakes are in place for a measurement made on mounting.
    // The measured height comes from here, not from the length of the repeated text.
    layOut(10);
    render(<ReviewsListItem review={review({ experience: 'A long review. '.repeat(40) })} />);
    const body = document.querySelector('.quillet-expandable-body') as HTMLElement;
    // Collapsed is three lines of 20 pixels, 60; expanded below is the full faked height, 200.
    expect(body.style.maxHeight).toBe('60px');
    expect(body).toHaveClass('quillet-expandable-collapsed');
    fireEvent.click(screen.getByLabelText('Show more'));
    expect(body.style.maxHeight).toBe('200px');
    expect(body).not.toHaveClass('quillet-expandable-collapsed');
    fireEvent.click(screen.getByLabelText('Show less'));
    expect(body.style.maxHeight).toBe('60px');
  });
});

describe('MyNotesListItem', () => {
  const notes = (thumb200: string) =>
    Notes.fromJSON('n1', {
      title: 'Contract law',
      fileBackdrop: 'https://files.example/cover.png',
      writer: { id: 'writer-1', name: 'Sipho' },
      thumbnails: { thumb200 },
    });

  // The row is flagged only when both conditions hold: the signed-in user is the writer and the
  // thumbnail is empty. The second and third cases each break one of them. The image depends on
  // the thumbnail alone and falls back to the cover.
  it.each([
    { name: 'its writer, no thumbnail yet', user: 'writer-1', thumb: '', red: true, image: 'https://files.example/cover.png' },
    { name: 'another user, no thumbnail yet', user: 'reader-9', thumb: '', red: false, image: 'https://files.example/cover.png' },
    { name: 'its writer, with a thumbnail', user: 'writer-1', thumb: 'https://files.example/t200.png', red: false, image: 'https://files.example/t200.png' },
  ])('for $name', ({ user, thumb, red, image }) => {
    // The signed-in user has to be in place before the render, as it decides whether the row is
    // flagged.
    const auth = locator.registerSingleton(AuthService, new AuthService());
    auth.currentUser = new User({ id: user });
    const onTap = vi.fn();
    const { container } = render(<MyNotesListItem notes={notes(thumb)} onTap={onTap} />);
    const row = container.querySelector('ion-item')!;
    // The test is for the attribute's presence, so its value doesn't matter.
    expect(row.hasAttribute('data-flagged')).toBe(red);
    // no cache registered: the network address itself
    expect(container.querySelector('img:not([data-placeholder])')?.getAttribute('src')).toBe(image);
    fireEvent.click(screen.getByText('Contract law'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SearchListItem', () => {
  it('shows the hit and falls back to the placeholder when its cover fails', () => {
    const onTap = vi.fn();
    const { container } = render(<SearchListItem onTap={onTap} notes={{ title: 'Organic chemistry', writerFullName: 'Lerato Dube', fileBackdrop: 'https://files.example/broken.png' }} />);
    expect(screen.getByText('Lerato Dube')).toHaveClass('quillet-text-bodyText2');
    // The failure is fired by hand, as jsdom doesn't load images by default. Afterwards the image
    // must be gone from the document, not just hidden behind the placeholder.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.quillet-placeholder-image')).not.toBeNull();
    fireEvent.click(screen.getByText('Organic chemistry'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('QuickButtons, OutlinedIconButton and PasswordToggle', () => {
  it('QuickButtons shows its label in capitals and answers a tap', () => {
    const onTap = vi.fn();
    render(<QuickButtons icon={shareSocial} text="Share notes" iconColor="black" onTap={onTap} />);
    expect(screen.getByText('SHARE NOTES')).toHaveClass('quillet-text-overline');
    // The capitals are only in the visible text; the accessible name keeps the caller's spelling,
    // and a string name is matched with its case.
    fireEvent.click(screen.getByRole('button', { name: 'Share notes' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('OutlinedIconButton calls on pressed', () => {
    const onPressed = vi.fn();
    render(<OutlinedIconButton icon={mail} iconColor="white" backgroundColor="blue" text="Continue with email" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Continue with email'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('PasswordToggle shows the crossed-out eye while obscured and the open eye otherwise', () => {
    const { rerender } = render(<PasswordToggle obscured onTap={() => {}} />);
    // Both icons stay mounted, crossed-out eye first, and only `aria-hidden` tells which one is
    // showing. The same two elements are checked again after the rerender, so replacing them
    // instead of updating them would fail the test.
    const [crossed, open] = [...document.querySelectorAll('.quillet-cross-fade > div')];
    expect(crossed).toHaveAttribute('aria-hidden', 'false');
    expect(open).toHaveAttribute('aria-hidden', 'true');
    // The button is named after what a tap will do, not after the current state.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
    act(() => rerender(<PasswordToggle obscured={false} onTap={() => {}} />));
    expect(crossed).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

describe('AdaptiveBackground', () => {
  // The colour is written as alpha, red, green, blue: 0xff0336ff has red 0x03 = 3, green 0x36 = 54
  // and blue 0xff = 255. Its own alpha of ff doesn't survive; each form sets its own, 0.2 over the
  // blur on iOS and 0.91 without one on Material.
  it.each([
    { form: 'iOS', platform: 'ios', blur: true, fill: 'rgba(3, 54, 255, 0.2)' },
    { form: 'Material', platform: 'android', blur: false, fill: 'rgba(3, 54, 255, 0.91)' },
  ] as const)('$form', ({ platform, blur, fill }) => {
    const { container } = renderIn(platform, <AdaptiveBackground color={0xff0336ff}>panel</AdaptiveBackground>);
    expect(container.querySelector('.quillet-adaptive-background-blur') !== null).toBe(blur);
    expect((screen.getByText('panel') as HTMLElement).style.background).toBe(fill);
  });
});
