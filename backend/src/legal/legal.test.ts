/*
 * Starts a real test backend once for the suite and fetches the legal pages over HTTP, checking
 * that each known slug serves its own placeholder and that an unknown one gives 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { LEGAL_ROOT } from './module';

describe('the placeholder pages the app links to', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({});
  });
  // Optional, because this hook also runs when startup failed and `backend` was never assigned.
  afterAll(() => backend?.dispose());

  it.each([
    { slug: 'privacy-policy', title: 'Privacy Policy', setting: 'VITE_PRIVACY_POLICY_LINK' },
    { slug: 'terms-of-service', title: 'Terms of Service', setting: 'VITE_TERMS_OF_SERVICE_LINK' },
    { slug: 'referral-terms', title: 'Referral Terms', setting: 'VITE_REFERRAL_TERMS_LINK' },
    { slug: 'request-notes', title: 'Request notes', setting: 'VITE_CONTENT_REQUEST_LINK' },
  ])('$title: a page of its own that says it is a placeholder and which setting replaces it', async ({ slug, title, setting }) => {
    const res = await fetch(`${backend.url}${LEGAL_ROOT}/${slug}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The heading tells the pages apart: one shared placeholder served for every slug would fail
    // here.
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('placeholder');
    expect(html).toContain(setting);
  });

  it('answers an unknown page as not found', async () => {
    expect((await fetch(`${backend.url}${LEGAL_ROOT}/cookies.html`)).status).toBe(404);
  });
});
