/*
 * Checks the untyped bodies of the two push routes and returns typed values, throwing a
 * bad-request error at the first field that breaks a rule. Both checkers are built from the same
 * three helpers: one for objects, one for optional texts with a length limit, one for data maps.
 * Missing optional texts come out as null and a missing data map as an empty one, so callers need
 * not handle undefined.
 */
import type { PushNotificationPart } from '../../../contract/push';
import { badRequest } from '../core/errors';

export type { PushNotificationPart } from '../../../contract/push';

/**
 * Callers tell the two cases apart with an "in" check, so an object must never carry both keys.
 */
export type PushTarget = { token: string } | { uid: string };

/** A send request: exactly one of token or uid, an optional notification part, a data map of texts. */
export function checkPushMessage(body: unknown): {
  target: PushTarget;
  message: { notification: PushNotificationPart | null; data: Record<string, string> };
} {
  const b = object(body, 'the request');
  const hasToken = b.token != null;
  const hasUid = b.uid != null;
  // Equal flags mean both were given or neither was. A null counts as not given, so { token: "x",
  // uid: null } passes.
  if (hasToken === hasUid) throw badRequest('Give exactly one of token or uid.');
  // The non-null assertions hold because text() returns null for null or undefined alone, which
  // the flags have just ruled out for the chosen field.
  const target: PushTarget = hasToken ? { token: text(b.token, 'token', 200)! } : { uid: text(b.uid, 'uid', 200)! };
  let notification: PushNotificationPart | null = null;
  if (b.notification != null) {
    const n = object(b.notification, 'notification');
    const android = n.android == null ? null : object(n.android, 'notification.android');
    notification = {
      title: text(n.title, 'notification.title', 500),
      body: text(n.body, 'notification.body', 4000),
      android: android && {
        imageUrl: text(android.imageUrl, 'notification.android.imageUrl', 2048),
        smallIcon: text(android.smallIcon, 'notification.android.smallIcon', 200),
      },
    };
  }
  return { target, message: { notification, data: dataMap(b.data, 'data') } };
}

export function checkEngagementPush(body: unknown) {
  const b = object(body, 'the request');
  const uniqueId = text(b.uniqueId, 'uniqueId', 200);
  // Refuses the empty string as well as null, which text() lets through.
  if (!uniqueId) throw badRequest('uniqueId is required.');
  return {
    uniqueId,
    campaign: { title: text(b.title, 'title', 500), body: text(b.body, 'body', 4000), payload: dataMap(b.payload, 'payload') },
  };
}

function object(value: unknown, name: string): Record<string, unknown> {
  // Arrays need their own test because typeof reports them as "object" too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${name} must be a JSON object.`);
  return value as Record<string, unknown>;
}

function text(value: unknown, name: string, max: number): string | null {
  if (value == null) return null;
  // The limit counts UTF-16 units, so an emoji outside the basic plane uses two.
  if (typeof value !== 'string' || value.length > max) throw badRequest(`${name} must be a text of at most ${max} characters.`);
  return value;
}

/** Push data maps carry texts only, as the hosted push service requires. */
function dataMap(value: unknown, name: string): Record<string, string> {
  if (value == null) return {};
  const m = object(value, name);
  const entries = Object.entries(m);
  if (entries.length > 100) throw badRequest(`${name} has more than 100 keys.`);
  for (const [k, v] of entries) {
    if (typeof v !== 'string' || v.length > 4000) throw badRequest(`${name}.${k} must be a text of at most 4000 characters.`);
  }
  // The cast holds because the loop has checked every value. This is the caller's own object, not
  // a copy.
  return m as Record<string, string>;
}
