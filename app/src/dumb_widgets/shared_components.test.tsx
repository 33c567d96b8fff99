/*
 * Tests the shared widgets by rendering them, often under a forced platform, and checking classes,
 * inline styles and callback counts. Fake timers drive the tap, ripple and scroll bar delays, and
 * reports sent through a fake IntersectionObserver stand in for scrolling a list. The paging tests
 * join CreationAwareListItem and requestMoreDataAt as a real list would, recording which index
 * asked and in what order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forcePlatform, type ForcedPlatform } from '../theme/platform';
import { FakeIntersectionObserver, forms, renderIn } from '../widgets/test_support';
import { AdaptiveGestureHandler, DOUBLE_TAP_TIMEOUT } from './adaptive_gesture_handler';
import { AdaptiveScrollBar, SCROLLBAR_HIDE_AFTER } from './adaptive_scroll_bar';
import { AdaptiveText } from './adaptive_text';
import { CreationAwareListItem, requestMoreDataAt } from './creation_aware_list_item';
import { CustomLoading } from './custom_loading';
import { CustomTextWidget } from './custom_text_widget';
import { NavBarPadding } from './nav_bar_padding';

// Platform, timers and globals outlive a test, so each is put back here. Unmounting comes first,
// while the fakes that the widgets were mounted with are still in place.
afterEach(() => {
  cleanup();
  forcePlatform(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CustomLoading', () => {
  // the spinner's own form is checked in a browser (jsdom keeps Ionic's properties to itself)
  it('shows the status text below the spinner', () => {
    const { container } = renderIn('ios', <CustomLoading text="Searching" />);
    // The `+` selector matches only when the text element directly follows the spinner, so this
    // checks the order as well as the text.
    expect(container.querySelector('ion-spinner + .quillet-loading-text')).toHaveTextContent('Searching');
    expect(screen.getByText('Searching')).toHaveClass('quillet-text-bodyText1');
  });

  it('shows the spinner alone for an empty text', () => {
    const { container } = renderIn('android', <CustomLoading text="" />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('.quillet-loading-text')).toBeNull();
  });
});

describe('NavBarPadding', () => {
  it.each<{ name: string; platform: ForcedPlatform | undefined; ios?: boolean; padded: boolean }>([
    { name: 'Android', platform: 'android', padded: true },
    { name: 'iOS without the flag', platform: 'ios', padded: false },
    { name: 'iOS with the flag', platform: 'ios', ios: true, padded: true },
    { name: 'a browser, even with the flag', platform: undefined, ios: true, padded: false },
  ])('on $name', ({ platform, ios, padded }) => {
    forcePlatform(platform);
    render(<NavBarPadding ios={ios} />);
    const box = screen.getByTestId('nav-bar-padding');
    // the inset itself is CSS's env(); jsdom computes no layout
    expect(box.classList.contains('quillet-nav-bar-padding')).toBe(padded);
    // The plain box has an inline height of 0, read back as `0px`. The padded box must have none,
    // since an inline height would win over its class.
    expect(box.style.height).toBe(padded ? '' : '0px');
  });
});

describe('CustomTextWidget', () => {
  it('centres the text in body text 1 and keeps its margin when the text is empty', () => {
    const { container } = render(<CustomTextWidget text="" />);
    // Looks the paragraph up by tag, as an empty text gives nothing to search for; it must be
    // rendered all the same.
    expect(container.querySelector('p')).toHaveClass('quillet-message-text', 'quillet-text-bodyText1');
  });
});

describe('AdaptiveText', () => {
  it.each([
    { name: 'one line, cut with an ellipsis', maxLines: 1, overflow: 'ellipsis', classes: ['quillet-adaptive-text-nowrap', 'quillet-adaptive-text-ellipsis'], clamp: '' },
    { name: 'two lines', maxLines: 2, overflow: 'ellipsis', classes: ['quillet-adaptive-text-clamped'], clamp: '2' },
    { name: 'three lines fading out', maxLines: 3, overflow: 'fade', classes: ['quillet-adaptive-text-clamped', 'quillet-adaptive-text-fade'], clamp: '3' },
  ] as const)('$name', ({ maxLines, overflow, classes, clamp }) => {
    render(<AdaptiveText text="Contract law" textStyle="subtitle1" textAlign="center" maxLines={maxLines} overflow={overflow} />);
    // the text's own box cuts it; the style and alignment may sit on a box around it
    const el = screen.getByText('Contract law');
    expect(el).toHaveClass(...classes);
    expect(el.closest('.quillet-text-subtitle1')).toHaveStyle({ textAlign: 'center' });
    // An unset property reads as an empty string, which is what the single-line case expects: it
    // is cut by the nowrap class, not by a line clamp.
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe(clamp);
  });
  it('keeps a padding class off the box that clamps, so no part of the next line shows', () => {
    render(<AdaptiveText text="Contract law" maxLines={2} overflow="ellipsis" className="padded" />);
    const el = screen.getByText('Contract law');
    expect(el).toHaveClass('quillet-adaptive-text-clamped');
    expect(el).not.toHaveClass('padded');
    // Overflow is clipped at the padding edge, so padding on the clamped box itself would leave
    // room for a strip of the next line.
    expect(el.parentElement).toHaveClass('padded');
  });
});

describe('AdaptiveGestureHandler', () => {
  // Installed before each render, so that the timers a handler starts belong to the fake clock.
  beforeEach(() => void vi.useFakeTimers());

  function renderHandler(platform: ForcedPlatform, handlers: { onTap?: () => void; onDoubleTap?: () => void }) {
    renderIn(platform, <AdaptiveGestureHandler {...handlers}>Chapter 1</AdaptiveGestureHandler>);
    return screen.getByRole('button');
  }

  it.each(forms)('$form: a tap fires at once when no double tap is listened for', ({ platform }) => {
    const onTap = vi.fn();
    // No time is advanced here, so the callback has to run within the click itself.
    fireEvent.click(renderHandler(platform, { onTap }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with only a double-tap callback, reacts to double taps alone', () => {
    const onDoubleTap = vi.fn();
    const area = renderHandler('android', { onDoubleTap });
    fireEvent.click(area);
    // Going past the timeout ends the first click's chance of being paired, so the two clicks
    // below form a pair of their own.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 10));
    expect(onDoubleTap).not.toHaveBeenCalled();
    fireEvent.click(area);
    fireEvent.click(area);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('with both callbacks, a double tap is not also a tap, and a lone tap fires after the wait', () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const area = renderHandler('ios', { onTap, onDoubleTap });
    fireEvent.click(area);
    fireEvent.click(area);
    // Without this wait the test could miss a single tap still pending after the double tap.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 10));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(area);
    // Straight after the click the tap must still be held back, because a second click could
    // follow.
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 10));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { form: 'iOS', platform: 'ios', ripple: false },
    { form: 'Material', platform: 'android', ripple: true },
  ] as const)('$form: ink ripple $ripple, once the first frame is out', ({ platform, ripple }) => {
    const area = renderHandler(platform, { onTap: () => {} });
    // On both platforms the first render has no ripple element; on Material the activatable class
    // is there from the start.
    expect(area.querySelector('ion-ripple-effect')).toBeNull();
    expect(area.classList.contains('ion-activatable')).toBe(ripple);
    // the frame, then the task after it
    act(() => vi.advanceTimersToNextFrame());
    // Fires the timers queued so far, without chasing new ones that they may queue in turn.
    act(() => vi.runOnlyPendingTimers());
    expect(area.querySelector('ion-ripple-effect') !== null).toBe(ripple);
  });

  it('answers the keyboard like a tap', () => {
    const onTap = vi.fn();
    // A simulated key press in jsdom triggers no click, so the handler has to react to the key
    // event itself.
    fireEvent.keyDown(renderHandler('android', { onTap }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AdaptiveScrollBar', () => {
  it.each([
    { form: 'iOS', platform: 'ios', quiet: SCROLLBAR_HIDE_AFTER.ios },
    { form: 'Material', platform: 'android', quiet: SCROLLBAR_HIDE_AFTER.md },
  ] as const)('$form: shows the bar while scrolling and hides it once scrolling stops', ({ platform, quiet }) => {
    vi.useFakeTimers();
    const { container } = renderIn(
      platform,
      <AdaptiveScrollBar>
        <div data-testid="list" style={{ overflow: 'auto' }} />
      </AdaptiveScrollBar>,
    );
    const bar = container.querySelector('.quillet-scrollbar')!;
    expect(bar).not.toHaveClass('quillet-scrolling');
    fireEvent.scroll(screen.getByTestId('list'));
    expect(bar).toHaveClass('quillet-scrolling');
    // Two waits of quiet - 100 add up to more than one quiet period, yet the bar must stay,
    // because the second scroll starts the countdown afresh.
    act(() => void vi.advanceTimersByTime(quiet - 100));
    fireEvent.scroll(screen.getByTestId('list'));
    act(() => void vi.advanceTimersByTime(quiet - 100));
    expect(bar).toHaveClass('quillet-scrolling');
    // Brings the time since the last scroll to quiet + 100, just past the hiding point.
    act(() => void vi.advanceTimersByTime(200));
    expect(bar).not.toHaveClass('quillet-scrolling');
  });
});

describe('CreationAwareListItem and the paging contract', () => {
  // Each item passes on its own index, so a test can tell which item asked for more.
  function PagedList({ count, requestMoreData }: { count: number; requestMoreData: (index: number) => void }) {
    return (
      <ul>
        {Array.from({ length: count }, (_, i) => (
          <CreationAwareListItem key={i} itemCreated={() => requestMoreDataAt(i, count, () => requestMoreData(i))}>
            <li>{`item ${i}`}</li>
          </CreationAwareListItem>
        ))}
      </ul>
    );
  }

  // The text sits in the `li`; its parent is the wrapper element that the widget observes.
  const item = (i: number) => screen.getByText(`item ${i}`).parentElement!;

  /** Scrolls a window of `size` items from `from` to `to`, one item at a time. */
  function scroll(from: number, to: number, size = 8) {
    const step = from <= to ? 1 : -1;
    // The end value is `to + step`, so the window also stops at `to` itself, in either direction.
    for (let top = from; top !== to + step; top += step) {
      // With a size of 8, moving down to top 1 brings in item 8 and drops item 0; moving up to top
      // 36 brings in item 36 and drops item 44.
      const [enter, leave] = step > 0 ? [top + size - 1, top - 1] : [top, top + size];
      act(() => {
        // The bound of 45 is the length of the list being scrolled, so this helper suits only a
        // list of 45 items.
        if (leave >= 0 && leave < 45) FakeIntersectionObserver.report(item(leave), false);
        if (enter >= 0 && enter < 45) FakeIntersectionObserver.report(item(enter), true);
      });
    }
  }

  // The stub must be in place before rendering, because the widget looks for the global when its
  // effect runs. Unmounting the previous test's items has dropped the shared observer, so a new
  // one is built from the fake.
  beforeEach(() => {
    FakeIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });

  it('asks for more at 0, 20, 40 and the last scrolling down, and at 0 again back at the top', () => {
    const asked: number[] = [];
    render(<PagedList count={45} requestMoreData={(i) => asked.push(i)} />);
    act(() => {
      for (let i = 0; i < 8; i++) FakeIntersectionObserver.report(item(i), true);
    });
    // Item 20 enters at top 13, item 40 at top 33 and item 44 at top 37, where the window holds 37
    // to 44.
    scroll(1, 37);
    expect(asked).toEqual([0, 20, 40, 44]);
    scroll(36, 0);
    // Items 40 and 44 were still in the window when it turned back, so they do not ask again; 20
    // and 0 had left it and do.
    expect(asked).toEqual([0, 20, 40, 44, 20, 0]);
  });

  it('asks for more at the last item when a jump to the end carries the multiples of 20 past unseen', () => {
    const asked: number[] = [];
    render(<PagedList count={40} requestMoreData={(i) => asked.push(i)} />);
    act(() => {
      for (let i = 0; i < 8; i++) FakeIntersectionObserver.report(item(i), true);
    });
    // Jumps from items 0-7 to items 32-39 in one step. No multiple of 20 lies in that range, so
    // only the last item, 39, can ask.
    act(() => {
      for (let i = 0; i < 8; i++) FakeIntersectionObserver.report(item(i), false);
      for (let i = 32; i < 40; i++) FakeIntersectionObserver.report(item(i), true);
    });
    expect(asked).toEqual([0, 39]);
  });

  it('is not created again when its page is only hidden and shown', () => {
    const created = vi.fn();
    render(<CreationAwareListItem itemCreated={created}>row</CreationAwareListItem>);
    const el = screen.getByText('row');
    act(() => FakeIntersectionObserver.report(el, true));
    // The last argument reports an element without a size, as on a hidden page. Unlike scrolling
    // out of reach, this leaves the item marked as created.
    act(() => FakeIntersectionObserver.report(el, false, false));
    act(() => FakeIntersectionObserver.report(el, true));
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('without IntersectionObserver, is created once on mount, also under StrictMode, and again when re-inserted', () => {
    // Replaces the fake set up above, so the widget takes its path for a missing observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const created = vi.fn();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(!shown)}>toggle</button>
          {shown && <CreationAwareListItem itemCreated={created}>row</CreationAwareListItem>}
        </>
      );
    }
    render(
      <StrictMode>
        <Toggle />
      </StrictMode>,
    );
    // StrictMode runs the mount effect twice in development; the flag kept in a ref holds the
    // count at one.
    expect(created).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('toggle'));
    // The first click removes the item and the second mounts a new one, whose flag starts out
    // false.
    fireEvent.click(screen.getByText('toggle'));
    expect(created).toHaveBeenCalledTimes(2);
  });
});
