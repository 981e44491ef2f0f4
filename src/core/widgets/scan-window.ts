export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const isLandscape = (screen: Size): boolean => screen.width > screen.height;

/**
 * The detection window, centred in the camera area. Its size follows the whole screen, not the area:
 * a square of 0.7 × the width in portrait, 0.6 × each dimension in landscape.
 */
export function scanWindowFor(screen: Size, area: Size): Rect {
  const landscape = isLandscape(screen);
  const width = (landscape ? 0.6 : 0.7) * screen.width;
  const height = landscape ? 0.6 * screen.height : width;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** Whole containment: a code cut by the frame's edge is as unreadable as it would be for a cropped sensor. */
export function containsRect(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * Maps a rectangle in the pixels of a picture shown with "cover" scaling (scaled to fill the view,
 * centred, the overflow cut off) to the view's coordinates.
 */
export function coverTransform(source: Size, view: Size): (rect: Rect) => Rect {
  if (source.width <= 0 || source.height <= 0) return (rect) => rect;
  const scale = Math.max(view.width / source.width, view.height / source.height);
  const dx = (view.width - source.width * scale) / 2;
  const dy = (view.height - source.height * scale) / 2;
  return (rect) => ({
    x: rect.x * scale + dx,
    y: rect.y * scale + dy,
    width: rect.width * scale,
    height: rect.height * scale,
  });
}
