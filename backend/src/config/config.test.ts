/*
 * Checks that the configuration route returns exactly the configured values and that malformed
 * templates are refused. The route test uses a running backend; the refusal cases call
 * checkTemplate directly, so a bad template needs no failed start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { checkTemplate } from './module';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (res: Response): Promise<any> => res.json();

describe('remote configuration', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // One value of each accepted type: number, boolean and text.
    backend = await startTestBackend({ remoteConfig: { app_version: 731, enable_earnings_claims: true, invite_friends_main_text: 'Hi' } });
  });
  afterAll(() => backend?.dispose());

  it('serves the keys set in the settings, and nothing else', async () => {
    const res = await fetch(`${backend.url}/api/config`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // toEqual compares the whole body, so an extra key would fail the test too.
    expect(await json(res)).toEqual({ values: { app_version: 731, enable_earnings_claims: true, invite_friends_main_text: 'Hi' } });
  });

  it.each([
    { name: 'a list', template: [], error: /must be an object/ },
    { name: 'a key with a dot', template: { 'a.b': 1 }, error: /not a valid key/ },
    { name: 'a nested value', template: { a: { b: 1 } }, error: /must be a text, a number/ },
    { name: 'a null value', template: { a: null }, error: /must be a text, a number/ },
    { name: 'an infinite number', template: { a: Infinity }, error: /must be a text, a number/ },
  ])('refuses a template with $name at start', ({ template, error }) => {
    // Infinity has the type number, so its case passes only because of the separate finiteness
    // check.
    expect(() => checkTemplate(template)).toThrow(error);
  });
});
