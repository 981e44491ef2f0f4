import { containsRect, coverTransform, scanWindowFor } from './scan-window';

const WINDOW = { x: 100, y: 100, width: 200, height: 200 };

describe('scan window', () => {
  it.each([
    [
      'portrait: a square of 0.7 × the width',
      { width: 400, height: 800 },
      { width: 400, height: 744 },
      { x: 60, y: 232, width: 280, height: 280 },
    ],
    [
      'landscape: 0.6 × each dimension',
      { width: 800, height: 400 },
      { width: 800, height: 400 },
      { x: 160, y: 80, width: 480, height: 240 },
    ],
    [
      'a square screen counts as portrait',
      { width: 500, height: 500 },
      { width: 500, height: 500 },
      { x: 75, y: 75, width: 350, height: 350 },
    ],
  ])('%s, centred in the camera area', (_, screen, area, expected) => {
    const window = scanWindowFor(screen, area);
    expect(window.x).toBeCloseTo(expected.x);
    expect(window.y).toBeCloseTo(expected.y);
    expect(window.width).toBeCloseTo(expected.width);
    expect(window.height).toBeCloseTo(expected.height);
  });

  it.each([
    ['fully inside', { x: 110, y: 110, width: 50, height: 50 }, true],
    ['touching the edges', { x: 100, y: 100, width: 200, height: 200 }, true],
    ['crossing the right edge', { x: 260, y: 110, width: 50, height: 50 }, false],
    ['above the window', { x: 110, y: 40, width: 50, height: 50 }, false],
  ])('a code %s', (_, code, expected) => {
    expect(containsRect(WINDOW, code)).toBe(expected);
  });

  it.each([
    // 640×480 into 400×800: scale 800/480, 333.33 px cut off left and right.
    [
      'a wide picture in a tall view',
      { width: 640, height: 480 },
      { width: 400, height: 800 },
      { x: 320, y: 240, width: 60, height: 30 },
      { x: 400 / 2, y: 400, width: 100, height: 50 },
    ],
    // 480×640 into 800×400: scale 800/480, 333.33 px cut off top and bottom.
    [
      'a tall picture in a wide view',
      { width: 480, height: 640 },
      { width: 800, height: 400 },
      { x: 0, y: 320, width: 48, height: 24 },
      { x: 0, y: 200, width: 80, height: 40 },
    ],
    [
      'same proportions',
      { width: 100, height: 50 },
      { width: 200, height: 100 },
      { x: 10, y: 10, width: 10, height: 10 },
      { x: 20, y: 20, width: 20, height: 20 },
    ],
  ])('cover mapping: %s', (_, source, view, rect, expected) => {
    const mapped = coverTransform(source, view)(rect);
    expect(mapped.x).toBeCloseTo(expected.x);
    expect(mapped.y).toBeCloseTo(expected.y);
    expect(mapped.width).toBeCloseTo(expected.width);
    expect(mapped.height).toBeCloseTo(expected.height);
  });
});
