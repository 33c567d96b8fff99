/*
 * Checks that the test backend answers its health check and serves the app for a path that only
 * the client-side router knows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

test('the backend serves the app shell on a client route and answers its health check', async () => {
  const health = await fetch(app.backend.url + '/api/health').then((r) => r.json());
  expect(health).toEqual({ ok: true });
  // The text comes from the app shell.
  const { page } = await app.open({ path: '/some/client/route' });
  await expect(page.getByText('quillet').first().textContent()).resolves.toContain('quillet');
});
