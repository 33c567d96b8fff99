/*
 * Uploads small files through CloudStorageService to a started test backend, then checks both what
 * the caller receives and what the storage side holds. One backend serves all the tests, and
 * `signedIn` starts a device on it whose uid goes into the paths and the expected metadata.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StorageApi } from '@quillet/backend/storage/api';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { startDevice } from '../../test/session_fixtures';
import { CloudStorageResult } from '../models/cloud_storage_result';
import type { UploadEvent } from '../platform/object_store';
import { CloudStorageService } from './cloud_storage_service';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// `env` is still unset when the backend failed to start; the optional call avoids a second error
// then.
afterAll(() => env?.dispose());

const storage = () => env.backend.ctx.api.storage as StorageApi;
/**
 * Bytes count from 0 to 250 and start over, and the blob's size is exactly `n`, which the size
 * checks rely on.
 */
const image = (n: number) => new Blob([new Uint8Array(n).map((_, i) => i % 251)], { type: 'image/png' });

async function signedIn() {
  const d = await startDevice(env);
  await d.accounts.signInAnonymously();
  return d.accounts.currentAccount!.uid;
}

describe('CloudStorageService.uploadFile', () => {
  it('stores a cover with its type and metadata, reports progress, and says where it landed', async () => {
    const uid = await signedIn();
    const path = `notes/${uid}/n1/1700000000000.png`;
    const events: UploadEvent[] = [];
    const service = new CloudStorageService();

    const result = await service.uploadFile(image(30_000), path, { mimeType: 'image/png', notesId: 'n1', onProgress: (e) => events.push(e) });

    expect(result).toBeInstanceOf(CloudStorageResult);
    expect(result).toMatchObject({ requestedPath: path, storagePath: path, sizeInBytes: 30_000 });
    expect(storage().stat(path)).toMatchObject({ contentType: 'image/png', customMetadata: { id: uid, notesId: 'n1' }, downloadUrl: result!.url });
    expect((await fetch(result!.url)).status).toBe(200);
    expect(events.at(-1)).toMatchObject({ state: 'success', totalBytes: 30_000 });
    expect(service.uploadTask?.snapshot.state).toBe('success');
    expect(String(result)).toBe(`${path} | ${path} | 30000 | ${result!.url}`);
  });

  it('without a type or notes id stores the empty text under "notesId"', async () => {
    const uid = await signedIn();
    const path = `users/${uid}/profile_picture/1700000000001.png`;
    const result = await new CloudStorageService().uploadFile(image(10), path);
    // `uploadFile` turns an absent notes id into empty text, so the key is stored either way.
    expect(storage().stat(result!.storagePath)!.customMetadata).toEqual({ id: uid, notesId: '' });
  });

  it.each([
    { name: 'nobody signed in', signIn: false, path: () => 'notes/someone/n1/cover.png', type: 'image/png', code: 'unauthenticated' },
    { name: 'a refused content type', signIn: true, path: (uid: string) => `notes/${uid}/n1/cover.txt`, type: 'text/plain', code: 'invalid-argument' },
  ])('a refused transfer ($name) reaches the caller as the store’s error', async ({ signIn, path, type, code }) => {
    // The signed-out case still needs a device; its `path` ignores the text "null".
    const uid = signIn ? await signedIn() : (await startDevice(env), 'null');
    // The rejection leaves `uploadFile` before it looks at the snapshot, so the caller gets no
    // null result here.
    await expect(new CloudStorageService().uploadFile(image(10), path(uid), { mimeType: type })).rejects.toMatchObject({ code });
  });
});
