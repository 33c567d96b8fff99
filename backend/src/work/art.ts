import sharp from 'sharp';

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a title into lines of about `width` characters. */
function lines(title: string, width: number) {
  const out: string[] = [];
  for (const word of title.split(/\s+/)) {
    const last = out.at(-1);
    if (last !== undefined && (last + ' ' + word).length <= width) out[out.length - 1] = last + ' ' + word;
    else out.push(word);
  }
  return out;
}

/**
 * A plain picture for generated content: a two-colour gradient with the title centred on it,
 * and an optional caption at the foot. Drawn as SVG and rendered by the image library.
 */
export async function poster(options: {
  title: string;
  caption?: string;
  hue: number;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
}): Promise<Buffer> {
  const { title, caption, hue, width, height } = options;
  const size = Math.round(width / 11);
  const titleLines = lines(title, Math.max(8, Math.floor(width / (size * 0.62))));
  const top = height / 2 - ((titleLines.length - 1) * size * 1.15) / 2;
  const text = titleLines
    .map((l, i) => `<text x="50%" y="${top + i * size * 1.15}" font-size="${size}" font-weight="bold">${escapeXml(l)}</text>`)
    .join('');
  const foot = caption
    ? `<text x="50%" y="${height - size}" font-size="${Math.round(size * 0.45)}">${escapeXml(caption)}</text>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue}, 65%, 45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 70%, 28%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <g fill="white" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${text}${foot}</g>
  </svg>`;
  const image = sharp(Buffer.from(svg));
  return options.format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 85 }).toBuffer();
}
