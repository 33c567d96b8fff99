export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Size {
  x: number;
  y: number;
}

/** What the person chose on the crop screen: zoom (1 = the largest frame that fits) and the centre of the crop, in image pixels. */
export interface CropView {
  zoom: number;
  centerX: number;
  centerY: number;
}

export const MAX_ZOOM = 4;

/** The largest width/height of the given ratio that fits within `bounds`. */
export function fitAspect(bounds: Size, aspect: number): Size {
  return bounds.width / bounds.height > aspect
    ? { width: bounds.height * aspect, height: bounds.height }
    : { width: bounds.width, height: bounds.width / aspect };
}

/** The part of the image that is cut out, always inside the image and of the locked ratio. */
export function cropRect(image: Size, aspect: number, view: CropView): Rect {
  const base = fitAspect(image, aspect);
  const zoom = Math.min(MAX_ZOOM, Math.max(1, view.zoom));
  const width = base.width / zoom;
  const height = base.height / zoom;
  const x = clamp(view.centerX - width / 2, 0, image.width - width);
  const y = clamp(view.centerY - height / 2, 0, image.height - height);
  return { x, y, width, height };
}

/** The view that centres the crop at zoom 1. */
export function initialView(image: Size): CropView {
  return { zoom: 1, centerX: image.width / 2, centerY: image.height / 2 };
}

/** The view after dragging the picture by (dx, dy) screen pixels under a frame `frameWidth` pixels wide. */
export function panned(image: Size, aspect: number, view: CropView, frameWidth: number, dx: number, dy: number): CropView {
  const rect = cropRect(image, aspect, view);
  const scale = rect.width / frameWidth;
  // start from the clamped crop, so dragging back from an edge responds at once
  const centerX = rect.x + rect.width / 2 - dx * scale;
  const centerY = rect.y + rect.height / 2 - dy * scale;
  const moved = cropRect(image, aspect, { ...view, centerX, centerY });
  return { ...view, centerX: moved.x + moved.width / 2, centerY: moved.y + moved.height / 2 };
}

/** The frame on screen: the ratio fitted inside the canvas, less a margin. */
export function frameOnScreen(canvas: Size, aspect: number, margin: number): Rect {
  const inner = { width: Math.max(1, canvas.width - 2 * margin), height: Math.max(1, canvas.height - 2 * margin) };
  const size = fitAspect(inner, aspect);
  return { x: (canvas.width - size.width) / 2, y: (canvas.height - size.height) / 2, ...size };
}

function clamp(v: number, lo: number, hi: number) {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}
