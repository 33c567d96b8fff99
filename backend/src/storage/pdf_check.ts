import { open, type FileHandle } from 'node:fs/promises';
import { badRequest } from '../core/errors';

// Readers look for the header and the end marker this close to the file's edges.
const EDGE = 1024;
// Bytes readers skip after the end marker: blanks and the zeros some tools pad files with.
const PADDING = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);

/** Whether the object at `path` with `contentType` is a chapter's PDF, whose bytes must be a PDF. */
export function mustBePdf(path: string, contentType: string): boolean {
  return contentType === 'application/pdf' || /^notes\/[^/]+\/[^/]+\/chapters\//.test(path);
}

/**
 * Refuses ("invalid-argument") a received file that is not a whole PDF: one without the "%PDF-"
 * header near its start or the "%%EOF" marker near its end (an empty file, another kind of
 * file renamed, a transfer cut short). Only the edges are read, so size costs nothing.
 */
export async function checkPdf(file: string, size: number) {
  if (size === 0) throw badRequest('A chapter must be a PDF document: the file is empty.');
  const fh = await open(file, 'r');
  try {
    const head = Buffer.alloc(Math.min(EDGE, size));
    await fh.read(head, 0, head.length, 0);
    if (!head.includes('%PDF-')) throw badRequest('A chapter must be a PDF document: this file is not a PDF.');
    const end = await contentEnd(fh, size);
    const tail = Buffer.alloc(Math.min(EDGE, end));
    await fh.read(tail, 0, tail.length, end - tail.length);
    if (!tail.includes('%%EOF')) throw badRequest('A chapter must be a PDF document: this PDF is incomplete (its end is missing).');
  } finally {
    await fh.close();
  }
}

/** Where the file's content ends, trailing padding left out. */
async function contentEnd(fh: FileHandle, size: number): Promise<number> {
  const chunk = Buffer.alloc(64 * 1024);
  let end = size;
  while (end > 0) {
    const start = Math.max(0, end - chunk.length);
    const { bytesRead } = await fh.read(chunk, 0, end - start, start);
    let i = bytesRead - 1;
    while (i >= 0 && PADDING.has(chunk[i])) i--;
    if (i >= 0) return start + i + 1;
    end = start;
  }
  return 0;
}
