/*
 * Checks the crop arithmetic with numbers that can be worked out by hand, mostly on a 1600 by 900
 * picture. Views go through cropRect, so the tests look at the resulting rectangle and not at the
 * stored centre.
 */
import { describe, expect, it } from 'vitest';
import { cropRect, frameOnScreen, initialView, panned } from './crop_geometry';

const landscape = { width: 1600, height: 900 };
const portrait = { width: 900, height: 1600 };

describe('cropRect', () => {
  // For the landscape square, 1600/900 is above 1, so the height limits: 900 by 900 with x = (1600
  // - 900) / 2 = 350. For 4:3 on the portrait picture the width limits: 900 / (4/3) = 675 high, y
  // = (1600 - 675) / 2 = 462.5.
  it.each([
    { name: 'square from a landscape picture', image: landscape, aspect: 1, rect: { x: 350, y: 0, width: 900, height: 900 } },
    { name: 'square from a portrait picture', image: portrait, aspect: 1, rect: { x: 0, y: 350, width: 900, height: 900 } },
    { name: '4:3 from a landscape picture', image: landscape, aspect: 4 / 3, rect: { x: 200, y: 0, width: 1200, height: 900 } },
    { name: '4:3 from a portrait picture', image: portrait, aspect: 4 / 3, rect: { x: 0, y: 462.5, width: 900, height: 675 } },
  ])('$name at zoom 1 is the largest centred frame', ({ image, aspect, rect }) => {
    expect(cropRect(image, aspect, initialView(image))).toEqual(rect);
  });

  // Zoom 2 halves the 900 px square to 450, so x = 800 - 225 = 575. A centre too far right stops
  // at x = 1600 - 450 = 1150. Zoom 10 is held at 4, giving 225.
  it.each([
    { name: 'zoomed in twice', view: { zoom: 2, centerX: 800, centerY: 450 }, rect: { x: 575, y: 225, width: 450, height: 450 } },
    { name: 'pushed past the left edge', view: { zoom: 2, centerX: -500, centerY: 450 }, rect: { x: 0, y: 225, width: 450, height: 450 } },
    { name: 'pushed past the bottom right corner', view: { zoom: 2, centerX: 5000, centerY: 5000 }, rect: { x: 1150, y: 450, width: 450, height: 450 } },
    { name: 'zoomed out below 1', view: { zoom: 0.5, centerX: 800, centerY: 450 }, rect: { x: 350, y: 0, width: 900, height: 900 } },
    { name: 'zoomed in past the limit', view: { zoom: 10, centerX: 800, centerY: 450 }, rect: { x: 687.5, y: 337.5, width: 225, height: 225 } },
  ])('stays inside the picture and keeps its ratio: $name', ({ view, rect }) => {
    expect(cropRect(landscape, 1, view)).toEqual(rect);
  });
});

describe('panned', () => {
  it('moves the crop against the drag, in image pixels', () => {
    // the 900 px crop is shown 300 px wide: one screen pixel is three image pixels
    const v = panned(landscape, 1, initialView(landscape), 300, 50, 0);
    // 50 screen pixels are 150 image pixels, so the centre goes from 800 to 650 and x is 650 - 450
    // = 200.
    expect(cropRect(landscape, 1, v).x).toBe(200);
  });

  it('answers at once when dragged back from an edge it was pushed against', () => {
    // The drag asks for a centre of 800 - 3000 = -2200, but the view keeps the clamped 450. Ten
    // pixels back therefore show at once as x = 30; with the raw centre x would stay at 0.
    const atEdge = panned(landscape, 1, initialView(landscape), 300, 1000, 0);
    expect(cropRect(landscape, 1, atEdge).x).toBe(0);
    expect(cropRect(landscape, 1, panned(landscape, 1, atEdge, 300, -10, 0)).x).toBe(30);
  });
});

describe('frameOnScreen', () => {
  it('fits the ratio inside the canvas less the margin, centred', () => {
    // The margin leaves 360 by 760, where the width limits: 360 / (4/3) = 270 high, and y = (800 -
    // 270) / 2 = 265.
    expect(frameOnScreen({ width: 400, height: 800 }, 4 / 3, 20)).toEqual({ x: 20, y: 265, width: 360, height: 270 });
  });
});
