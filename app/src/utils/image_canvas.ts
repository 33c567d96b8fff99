import type { Rect, Size } from './crop_geometry';

/** A decoded picture a canvas can draw, with its size in pixels. */
export interface Picture extends Size {
  source: CanvasImageSource;
}

/** Decodes an image file; fails for a file that is not a picture the browser can read. */
export async function decodePicture(file: Blob): Promise<Picture> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The size within `max` (aspect kept, never enlarged). */
export function fitWithin(size: Size, max: Size): Size {
  const scale = Math.min(1, max.width / size.width, max.height / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The picture turned by quarter turns clockwise (negative: anticlockwise). */
export function rotatedPicture(picture: Picture, quarterTurns: number): Picture {
  const turns = ((quarterTurns % 4) + 4) % 4;
  if (turns === 0) return picture;
  const sideways = turns % 2 === 1;
  const canvas = document.createElement('canvas');
  canvas.width = sideways ? picture.height : picture.width;
  canvas.height = sideways ? picture.width : picture.height;
  const ctx = canvas.getContext('2d')!;
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.drawImage(picture.source, -picture.width / 2, -picture.height / 2);
  return { source: canvas, width: canvas.width, height: canvas.height };
}

/** The part `rect` of the picture, drawn at `size` (its own size when not given), as a file. */
export async function renderPicture(picture: Picture, rect: Rect, name: string, type: string, size?: Size): Promise<File> {
  const out = size ?? { width: Math.max(1, Math.round(rect.width)), height: Math.max(1, Math.round(rect.height)) };
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.source, rect.x, rect.y, rect.width, rect.height, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  if (!blob) throw new Error('The picture could not be encoded');
  return new File([blob], renamed(name, type), { type });
}

/** PNG stays PNG (transparency); everything else becomes JPEG. */
export function outputTypeFor(file: Blob) {
  return file.type === 'image/png' ? 'image/png' : 'image/jpeg';
}

/** The name with the extension of the output type; a name already naming that type keeps its own (".jpeg" stays). */
export function renamed(name: string, type: string) {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const own = type === 'image/png' ? ['png'] : ['jpg', 'jpeg'];
  if (own.includes(extension) && dot > 0) return name;
  const base = name.replace(/\.[^.]*$/, '') || 'image';
  return `${base}.${own[0]}`;
}

/** The picture in `file`, scaled down to fit `maxWidth` × `maxHeight` (the file itself when it fits). */
export async function scaledToFit(file: File, maxWidth: number, maxHeight: number): Promise<File> {
  const picture = await decodePicture(file);
  const size = fitWithin(picture, { width: maxWidth, height: maxHeight });
  if (size.width === picture.width && size.height === picture.height) return file;
  return renderPicture(picture, { x: 0, y: 0, width: picture.width, height: picture.height }, file.name, outputTypeFor(file), size);
}
