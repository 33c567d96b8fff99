import type { IncomingMessage } from 'node:http';

/** Past this many bytes of a refused body the connection is cut instead of read to its end. */
export const DISCARD_LIMIT = 64 * 1024 * 1024;

/** Reads what is left of a request body and throws it away (it was refused). */
export async function discardBody(body: IncomingMessage) {
  if (body.readableEnded || body.destroyed) return;
  let seen = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      seen += chunk.length;
      if (seen > DISCARD_LIMIT) {
        body.destroy();
        return;
      }
    }
  } catch {
    // the client went away; nothing to answer
  }
}
