/*
 * Drives `UserService` against the store of the service environment and checks both what is stored
 * and what callers get back. `t.services.admin` prepares and inspects documents beside the
 * service, while the service itself acts for the signed-in account `t.device.uid`. Failures reach
 * the caller in three ways: as a text from `create` and `update`, as "User not found" from
 * `getUser`, and as error events or a throw from the stream.
 */
import { describe, expect, it } from 'vitest';
import { record, useServiceEnv } from '../../test/service_env';
import { User } from '../models/user';
import { FieldValue } from '../platform/document_store';
import { GENERIC_DATABASE_ERROR } from './database_result';
import { MissingDocumentError } from './typed_collection';
import { USER_NOT_FOUND, UserService } from './user_service';

const t = useServiceEnv();

describe('UserService', () => {
  it('creates the record with its e-mail in lower case and reads it back', async () => {
    const users = new UserService();
    expect(await users.create(t.device.uid, new User({ name: 'Ada', surname: 'Lovelace', email: 'Ada.Lovelace@Example.COM', referredBy: '' }))).toBeNull();
    expect(t.services.admin.get(`users/${t.device.uid}`)?.data.email).toBe('ada.lovelace@example.com');
    const user = await users.getUser(t.device.uid);
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ id: t.device.uid, name: 'Ada', email: 'ada.lovelace@example.com', country: '', onBoarded: false, fcmTokens: [] });
  });

  // The stored name "Old" becomes "New", while `earnings` 120 and even `shoeSize` 9 stay. This
  // fails if `create` stops merging, or if `toMap` begins to write defaults for keys such as
  // `partner`.
  it('merges a create over a stored record, leaving the keys it does not write', async () => {
    t.services.admin.set(`users/${t.device.uid}`, { name: 'Old', partner: true, earnings: 120, firstUpload: true, thumbnails: { thumb100: 't' }, shoeSize: 9 });
    await new UserService().create(t.device.uid, new User({ name: 'New', surname: 'Name' }));
    expect(t.services.admin.get(`users/${t.device.uid}`)?.data).toMatchObject({ name: 'New', surname: 'Name', partner: true, earnings: 120, firstUpload: true, thumbnails: { thumb100: 't' }, shoeSize: 9 });
  });

  it('updates single keys, with array union and removal', async () => {
    const users = new UserService();
    await users.create(t.device.uid, new User({ name: 'Ada', fcmTokens: ['old'] }));
    // The tokens go from "old" to "old" and "new" here, and the removal below leaves only "new".
    // The null results mean success.
    expect(await users.update(t.device.uid, { onBoarded: true, fcmTokens: FieldValue.arrayUnion('new') })).toBeNull();
    expect(await users.update(t.device.uid, { fcmTokens: FieldValue.arrayRemove('old') })).toBeNull();
    expect(await users.getUser(t.device.uid)).toMatchObject({ onBoarded: true, fcmTokens: ['new'] });
  });

  // An update does not create the record. The caller gets a text specific to this failure, not the
  // generic one, and the error is also found among the crash reports.
  it("gives the database's text for an update of a missing record and records it", async () => {
    const text = await new UserService().update(t.device.uid, { onBoarded: true });
    expect(typeof text).toBe('string');
    expect(text).not.toBe(GENERIC_DATABASE_ERROR);
    expect((await t.device.crashReports())[0]).toMatchObject({ name: 'PlatformException' });
  });

  // `prepare` and `uid` are functions because the table is built before the test runs; `t.device`
  // is read only inside the test.
  it.each([
    { name: 'a missing record', prepare: () => {}, uid: () => t.device.uid },
    { name: "another user's record (refused)", prepare: () => t.services.admin.set('users/someone', { name: 'x' }), uid: () => 'someone' },
    { name: 'an unreadable record', prepare: () => t.services.admin.set(`users/${t.device.uid}`, { onBoarded: 'yes' }), uid: () => t.device.uid },
  ])('gives "User not found" for $name', async ({ prepare, uid }) => {
    prepare();
    expect(await new UserService().getUser(uid())).toBe(USER_NOT_FOUND);
  });

  // The error event does not end the subscription: the same stream later delivers the record once
  // `create` has written it.
  it("streams the signed-in account's record, with an error event while it is missing", async () => {
    const stream = record(new UserService().getUserStream());
    expect(await stream.waitForError()).toBeInstanceOf(MissingDocumentError);
    await new UserService().create(t.device.uid, new User({ name: 'Ada' }));
    expect(await stream.waitFor(1)).toMatchObject({ id: t.device.uid, name: 'Ada' });
    stream.stop();
  });

  it('cannot stream a record while nobody is signed in', async () => {
    await t.device.accounts.signOut();
    // The throw is synchronous, before any subscription exists, so the call is wrapped in a
    // function instead of being awaited as a rejection.
    expect(() => new UserService().getUserStream()).toThrow();
  });
});
