// The socket's frames: JSON objects with a `type`. A frame with an `id` is a request and gets a
// reply; the server pushes the others at any time.
import type { DocumentFrame } from './documents';
import type { ErrorInfo } from './errors';
import type { PushFrame } from './push';

/** The frame kinds that are not a module's own operation. */
export const FrameType = {
  hello: 'hello',
  ping: 'ping',
  reply: 'reply',
  error: 'error',
  sessionRevoked: 'session-revoked',
} as const;

type KindOf<T> = T[keyof T];
/** Every frame kind either side sends. */
export type FrameKind = KindOf<typeof FrameType> | KindOf<typeof DocumentFrame> | KindOf<typeof PushFrame>;

export type RequestId = number | string;

/** The answer to a request frame. */
export type ReplyFrame = { type: typeof FrameType.reply; id: RequestId } & ({ ok: true; result: unknown } | { ok: false; error: ErrorInfo });
/** A frame that could not be read as a request: nothing to reply to. */
export interface ErrorFrame {
  type: typeof FrameType.error;
  error: ErrorInfo;
}
/** Signs the socket in as the session's account; a null token signs it out. */
export interface HelloRequest {
  token: string | null;
}
export interface HelloAnswer {
  uid: string | null;
}
/** The backend ended the socket's session (password changed or account deleted elsewhere). */
export interface SessionRevokedFrame {
  type: typeof FrameType.sessionRevoked;
}
