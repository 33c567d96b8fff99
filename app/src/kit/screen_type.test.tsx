/*
 * Checks how a window size becomes a screen type and which layout that type gets. The first two
 * suites are pure: tables of sizes and layout sets go straight through screenTypeOf and
 * pickLayout. The last one renders the components, which read their size from the global window,
 * so resizeTo sets it before a render and again to drive a change. That size outlives a test,
 * which is why each component test sets its own.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrientationLayout, pickLayout, ScreenTypeLayout, screenTypeOf, type ScreenType } from './screen_type';

describe('screenTypeOf', () => {
  // The rows sit on both sides of each threshold: 599 and 949 stay below, 600 and 950 are already
  // in. With byWidth off, 1180 by 820 is judged by 820 and is a tablet; with it on, 1280 by 500 is
  // a desktop although 500 alone would give mobile.
  it.each<{ name: string; width: number; height: number; byWidth: boolean; type: ScreenType }>([
    { name: 'a phone in portrait', width: 390, height: 844, byWidth: false, type: 'mobile' },
    { name: 'a phone in landscape keeps its shortest side', width: 844, height: 390, byWidth: false, type: 'mobile' },
    { name: 'a watch counts as mobile', width: 200, height: 240, byWidth: false, type: 'mobile' },
    { name: 'just below tablet', width: 599, height: 900, byWidth: false, type: 'mobile' },
    { name: 'tablet from 600', width: 600, height: 960, byWidth: false, type: 'tablet' },
    { name: 'a tablet in landscape', width: 1180, height: 820, byWidth: false, type: 'tablet' },
    { name: 'just below desktop', width: 949, height: 1200, byWidth: false, type: 'tablet' },
    { name: 'desktop from 950', width: 950, height: 1200, byWidth: false, type: 'desktop' },
    { name: 'a wide, short desktop window goes by width', width: 1280, height: 500, byWidth: true, type: 'desktop' },
    { name: 'a narrow, tall desktop window goes by width', width: 500, height: 1000, byWidth: true, type: 'mobile' },
  ])('$name', ({ width, height, byWidth, type }) => {
    expect(screenTypeOf(width, height, byWidth)).toBe(type);
  });
});

describe('pickLayout', () => {
  // Fallback goes only towards smaller layouts, so a tablet without its own takes 'm' even though
  // 'd' is there.
  it.each<{ name: string; type: ScreenType; layouts: { mobile: string; tablet?: string; desktop?: string }; picked: string }>([
    { name: 'each type its own', type: 'tablet', layouts: { mobile: 'm', tablet: 't', desktop: 'd' }, picked: 't' },
    { name: 'desktop falls back to tablet', type: 'desktop', layouts: { mobile: 'm', tablet: 't' }, picked: 't' },
    { name: 'desktop falls back to mobile', type: 'desktop', layouts: { mobile: 'm' }, picked: 'm' },
    { name: 'tablet falls back to mobile', type: 'tablet', layouts: { mobile: 'm', desktop: 'd' }, picked: 'm' },
    { name: 'mobile never takes a bigger layout', type: 'mobile', layouts: { mobile: 'm', tablet: 't', desktop: 'd' }, picked: 'm' },
  ])('$name', ({ type, layouts, picked }) => {
    expect(pickLayout(type, layouts)).toBe(picked);
  });
});

afterEach(cleanup);

function resizeTo(width: number, height: number) {
  act(() => {
    // The size must be in place before the event, because the resize listener makes the components
    // read window again.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('layout components', () => {
  it('follow the window as it is resized, building only the chosen layout', () => {
    // The sizes in this test give the same type by width or by shortest side: 390 is mobile both
    // ways, and 1400 and 1000 are both desktop.
    resizeTo(390, 844);
    let desktopBuilds = 0;
    render(
      <>
        <ScreenTypeLayout mobile={() => <p>mobile layout</p>} desktop={() => (desktopBuilds++, <p>desktop layout</p>)} />
        <OrientationLayout portrait={() => <p>portrait layout</p>} landscape={() => <p>landscape layout</p>} />
      </>,
    );
    expect(screen.getByText('mobile layout')).toBeInTheDocument();
    expect(screen.getByText('portrait layout')).toBeInTheDocument();
    expect(desktopBuilds).toBe(0);

    resizeTo(1400, 1000);
    expect(screen.getByText('desktop layout')).toBeInTheDocument();
    expect(screen.getByText('landscape layout')).toBeInTheDocument();
  });

  it('a single layout serves both orientations', () => {
    // Since 1000 is more than 600 this is landscape, so the portrait layout is reached through the
    // fallback.
    resizeTo(1000, 600);
    render(<OrientationLayout portrait={() => <p>only layout</p>} />);
    expect(screen.getByText('only layout')).toBeInTheDocument();
  });
});
