/*
 * Checks that preferences keep their type through the store, fall back to defaults, are readable
 * before they are saved and refuse a read of the wrong type. Most cases use open(), which builds a
 * new copy from the store, so a second call acts as a restart of the app. The device's store is
 * localStorage here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from './shared_preferences_service';

// Without this, keys saved by one test would be loaded by the next open().
beforeEach(() => localStorage.clear());

describe('SharedPreferencesService', () => {
  it('keeps every kind of value across a reload of the app', async () => {
    const before = await SharedPreferencesService.open();
    before.putBool('analytics_in_app_quillet', false);
    before.putString('invitedby', 'u42');
    before.putInt('n1_c1', 7);
    before.putStringList('search', 'contract law');
    before.putStringList('search', 'contract law');
    // Writes are queued, so opening the second copy without waiting could miss some of them.
    await before.flush();

    const after = await SharedPreferencesService.open();
    // The default passed is true, so getting false proves that a stored false is not taken for an
    // absent value.
    expect(after.getBool('analytics_in_app_quillet', { dataCollection: true })).toBe(false);
    expect(after.getString('invitedby')).toBe('u42');
    expect(after.getInt('n1_c1')).toBe(7);
    expect(after.getStringList('search')).toEqual(['contract law', 'contract law']);
  });

  it('reads absent keys with their defaults', async () => {
    const prefs = await SharedPreferencesService.open();
    expect(prefs.getBool('x')).toBe(false);
    expect(prefs.getBool('x', { dataCollection: true })).toBe(true);
    expect(prefs.getString('x')).toBe('');
    expect(prefs.getStringList('x')).toBeNull();
    expect(prefs.getInt('never-opened_chapter')).toBe(0);
  });

  it('reads a write at once, before it reaches the device', async () => {
    const prefs = await SharedPreferencesService.open();
    prefs.putStringList('search', 'first');
    expect(prefs.getStringList('search')).toEqual(['first']);
    // The write is chained onto a promise, so it cannot start before the running code yields; only
    // the copy has changed by now.
    expect(localStorage.length).toBe(0);
    await prefs.flush();
    expect(localStorage.length).toBe(1);
  });

  it.each([
    { name: 'text asked as a boolean', put: (p: SharedPreferencesService) => p.putString('k', 'yes'), get: (p: SharedPreferencesService) => p.getBool('k') },
    { name: 'a boolean asked as text', put: (p: SharedPreferencesService) => p.putBool('k', true), get: (p: SharedPreferencesService) => p.getString('k') },
    { name: 'text asked as a list', put: (p: SharedPreferencesService) => p.putString('k', 'a'), get: (p: SharedPreferencesService) => p.getStringList('k') },
    { name: 'a list asked as a number', put: (p: SharedPreferencesService) => p.putStringList('k', 'a'), get: (p: SharedPreferencesService) => p.getInt('k') },
  ])('fails to read $name', async ({ put, get }) => {
    const prefs = await SharedPreferencesService.open();
    put(prefs);
    // A missing key gives a default, but a value of another type throws instead of being
    // converted.
    expect(() => get(prefs)).toThrow(TypeError);
  });

  it('gives one instance for the whole run', async () => {
    // The second call comes before the first opening has finished, so both must share its promise.
    const [a, b] = await Promise.all([SharedPreferencesService.getInstance(), SharedPreferencesService.getInstance()]);
    expect(a).toBe(b);
    expect(await SharedPreferencesService.getInstance()).toBe(a);
  });
});
