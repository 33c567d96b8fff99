import { ApiError } from '../core/errors';

const byExtension: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

// Clients build "image/" + the file's extension, so "image/jpg" arrives as often as the real name.
const aliases: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

/** The content type implied by a path's extension, or null. */
export function contentTypeOfPath(path: string): string | null {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? null : (byExtension[path.slice(dot + 1).toLowerCase()] ?? null);
}

/**
 * The content type an upload is stored with: the declared one (lower-cased, without parameters,
 * common aliases mapped), or, when none or only the generic binary type was declared, the one
 * implied by the path. Throws "invalid-argument" (415) when the result is not an allowed type.
 */
export function resolveContentType(declared: string | undefined, path: string, allowed: readonly string[]): string {
  let type = (declared ?? '').split(';')[0].trim().toLowerCase();
  type = aliases[type] ?? type;
  if (type === '' || type === 'application/octet-stream') type = contentTypeOfPath(path) ?? type;
  if (!allowed.includes(type)) {
    const shown = type === '' ? 'an unknown type' : `type "${type}"`;
    throw new ApiError(415, 'invalid-argument', `Files of ${shown} cannot be stored. Allowed types: ${allowed.join(', ')}.`);
  }
  return type;
}
