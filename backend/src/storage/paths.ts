import { badRequest } from '../core/errors';

const MAX_PATH_BYTES = 1024;

/**
 * The canonical form of an object path, or an "invalid-argument" error. Empty and "." segments
 * are dropped ("a//b/./c" is "a/b/c"); "..", a leading "/", backslashes, NUL and other control
 * characters are refused rather than repaired, since they only come from a confused or hostile
 * caller. Paths never reach the file system (objects are kept under generated names), so this
 * is about one object having one name.
 */
export function normalizeObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') throw badRequest('An object path is required.');
  if (path.startsWith('/')) throw badRequest('Object paths are relative to the store: drop the leading "/".');
  if (path.includes('\\')) throw badRequest('Object paths may not contain backslashes.');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) throw badRequest('Object paths may not contain control characters.');
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw badRequest('Object paths may not contain "..".');
  if (segments.length === 0) throw badRequest('An object path is required.');
  const normal = segments.join('/');
  if (Buffer.byteLength(normal) > MAX_PATH_BYTES) throw badRequest(`Object paths are limited to ${MAX_PATH_BYTES} bytes.`);
  return normal;
}

/** The user whose folder holds the path ("notes/<uid>/…", "users/<uid>/…"), or null for any other path. */
export function folderOwner(path: string): string | null {
  const [top, uid, ...rest] = path.split('/');
  if ((top === 'notes' || top === 'users') && uid && rest.length > 0) return uid;
  return null;
}

/** The last segment of a path. */
export function baseName(path: string) {
  return path.slice(path.lastIndexOf('/') + 1);
}
