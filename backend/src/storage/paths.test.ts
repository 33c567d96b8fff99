/*
 * Checks the rules for object paths and upload types with tables of cases: which paths are
 * accepted and in what normal form, whose folder a path lies in, and which content type a file is
 * stored with. The functions are called directly, so no backend is started.
 */
import { describe, expect, it } from 'vitest';
import { resolveContentType } from './content_types';
import { folderOwner, normalizeObjectPath } from './paths';

describe('normalizeObjectPath', () => {
  // Empty and "." segments drop out, while two dots inside a name are ordinary characters.
  it.each([
    { name: 'plain', path: 'notes/u1/n1/c.png', normal: 'notes/u1/n1/c.png' },
    { name: 'doubled and trailing slashes', path: 'notes//u1/n1/', normal: 'notes/u1/n1' },
    { name: 'dot segments', path: './notes/./u1/c.png', normal: 'notes/u1/c.png' },
    { name: 'dots inside a name', path: 'notes/u1/a..b.png', normal: 'notes/u1/a..b.png' },
    { name: 'unicode', path: 'notes/u1/Résumé.pdf', normal: 'notes/u1/Résumé.pdf' },
  ])('keeps $name', ({ path, normal }) => {
    expect(normalizeObjectPath(path)).toBe(normal);
  });

  // A parent segment is refused, not resolved: resolving the first case would move the path from
  // u1's folder into u2's. The './/.' case has no segment left once the dots and slashes are gone.
  it.each([
    { name: 'parent segment', path: 'notes/u1/../u2/c.png' },
    { name: 'trailing parent', path: 'notes/u1/..' },
    { name: 'absolute', path: '/etc/passwd' },
    { name: 'backslash', path: 'notes\\u1\\c.png' },
    { name: 'NUL', path: 'notes/u1/c\u0000.png' },
    { name: 'DEL', path: 'notes/u1/c\u007f.png' },
    { name: 'blank', path: '   ' },
    { name: 'only dots and slashes', path: './/.' },
    { name: 'not a text', path: 42 },
    { name: 'too long', path: 'notes/u1/' + 'x'.repeat(1100) },
  ])('refuses $name', ({ path }) => {
    expect(() => normalizeObjectPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('folderOwner', () => {
  // The owner is the second segment, under notes or users, and only when something follows it, so
  // 'users/u1' has none. 'notesx' guards against comparing the first segment by prefix.
  it.each([
    { path: 'notes/u1/n1/c.png', owner: 'u1' },
    { path: 'users/u1/profile_picture/p.jpg', owner: 'u1' },
    { path: 'users/u1', owner: null },
    { path: 'categories/c.png', owner: null },
    { path: 'notesx/u1/c.png', owner: null },
  ])('$path belongs to $owner', ({ path, owner }) => {
    expect(folderOwner(path)).toBe(owner);
  });
});

describe('resolveContentType', () => {
  const allowed = ['application/pdf', 'image/jpeg', 'image/png'];
  // The path 'a/b' has no extension, so in those cases the type can come only from the
  // declaration.
  it.each([
    { name: 'declared', declared: 'image/png', path: 'a/b', type: 'image/png' },
    { name: 'declared with parameters and capitals', declared: 'Image/PNG; q=1', path: 'a/b', type: 'image/png' },
    { name: 'jpg alias', declared: 'image/jpg', path: 'a/b.jpg', type: 'image/jpeg' },
    { name: 'inferred from the extension', declared: '', path: 'a/b.PDF', type: 'application/pdf' },
    { name: 'generic binary, inferred', declared: 'application/octet-stream', path: 'a/b.jpeg', type: 'image/jpeg' },
  ])('$name', ({ declared, path, type }) => {
    expect(resolveContentType(declared, path, allowed)).toBe(type);
  });

  it('a declared type wins over the extension, and must be allowed', () => {
    // The .png ending would be allowed, yet it does not rescue the declared type.
    expect(() => resolveContentType('text/html', 'a/b.png', allowed)).toThrow(/text\/html/);
    // With nothing declared and an extension that is not in the table, the type stays empty, which
    // the message words as unknown.
    expect(() => resolveContentType(undefined, 'a/b.exe', allowed)).toThrow(/unknown type/);
  });
});
