/*
 * Runs the app's connection against a real test backend, shared by both tests, over HTTP and over
 * the socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from './backend';
import { PlatformException } from '../src/platform/platform_exception';
import type { FrameKind } from '../../contract/socket';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// The optional chaining matters when start-up failed: env is then still undefined, and the
// teardown must not add a second error.
afterAll(() => env?.dispose());

describe('BackendConnection', () => {
  it('answers over HTTP and turns backend errors into PlatformException', async () => {
    const c = env.connect();
    await expect(c.request('GET', '/api/health')).resolves.toEqual({ ok: true });
    // One request is sent; both expectations below await the same rejected promise.
    const failed = c.request('GET', '/api/nowhere');
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({ code: 'not-found' });
  });

  it('signs the socket in with its token and reports unknown operations', async () => {
    const c = env.connect('user-1');
    await expect(c.socket.call('ping')).resolves.toHaveProperty('pong');
    // The cast gets a name outside FrameKind past the type checker, so the refusal comes at run
    // time.
    await expect(c.socket.call('no-such-op' as FrameKind)).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
