/*
 * Serves the object store over HTTP and offers the same store to other server modules. An upload
 * goes through checks on its headers, is streamed into a part file, checked again by its real size
 * and content, and only then committed as an object; a failure on the way discards the part.
 * Writes and deletes need a signed-in caller and a path in that caller's folder, while downloads
 * need the object's token. The HTTP routes and the in-process API share one `ObjectFiles`, and
 * both normalise object paths first, so an object has one name.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearer, requireUser, type ServerContext } from '../core/context';
import { ApiError, badRequest, notFound, permissionDenied, unauthenticated } from '../core/errors';
import { DAY_MS, quotaExceeded, WindowQuota } from '../core/quota';
import { DISCARD_LIMIT, discardBody } from '../core/bodies';
import type { StorageApi } from './api';
import { OBJECT_METADATA_HEADER, OBJECT_ROUTE, type ObjectInfo } from '../../../contract/storage';
import { resolveContentType } from './content_types';
import { folderOwner, normalizeObjectPath } from './paths';
import { checkPdf, mustBePdf } from './pdf_check';
import { ObjectFiles } from './store';

export function register(ctx: ServerContext) {
  const files = new ObjectFiles(ctx.db, ctx.settings.dataDir, ctx.publicUrl);
  const uploaded = new WindowQuota(() => ctx.settings.uploadBytesPerAccountPerDay, DAY_MS);

  const api: StorageApi = {
    put: (path, data, { contentType, customMetadata = {} }) =>
      files.put(normalizeObjectPath(path), data, { contentType, customMetadata, owner: null }),
    stat: (path) => files.stat(normalizeObjectPath(path)),
    read: (path) => files.read(normalizeObjectPath(path)),
    delete: (path) => files.delete(normalizeObjectPath(path)),
    // The prefix goes through as given: normalising would drop a trailing "/" and refuse an empty
    // prefix.
    list: (prefix) => files.list(prefix),
  };
  ctx.api.storage = api;

  /** The signed-in caller and the normalised path, refused unless the path is in the caller's folder. */
  const writer = (req: FastifyRequest) => {
    const { uid } = requireUser(ctx, req);
    const path = normalizeObjectPath((req.query as Record<string, unknown>).path);
    // `folderOwner` gives null outside the two folders and for a bare "notes/u1" with nothing
    // below it, so those paths are refused as well.
    if (folderOwner(path) !== uid) {
      throw permissionDenied(`Only the folders notes/${uid}/… and users/${uid}/… are yours to write.`);
    }
    return { uid, path };
  };

  // Registered as a plugin of its own, so the parser removal and the hook below apply only to the
  // routes inside it.
  ctx.http.register(async (app: FastifyInstance) => {
    // Upload bodies are raw bytes of any type, streamed by the route itself.
    app.removeAllContentTypeParsers();
    // Finishes without touching the payload, which leaves the body unread in `req.raw` for
    // `receive` to stream.
    app.addContentTypeParser('*', (_req, _payload, done) => done(null));

    // Reads go by unguessable address and writes by bearer token (no cookies), so any page may call.
    app.addHook('onRequest', async (_req, reply) => {
      // Set before any handler runs, so refusals carry the header too and a calling page can read
      // them.
      reply.header('access-control-allow-origin', '*');
    });
    app.options('/api/storage/*', async (_req, reply) => {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, PUT, DELETE')
        .header('access-control-allow-headers', `authorization, content-type, ${OBJECT_METADATA_HEADER}`)
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    });

    app.put(OBJECT_ROUTE, async (req, reply): Promise<ObjectInfo> => {
      // Non-null while this handler owns a part file that the catch block must discard.
      let part: string | null = null;
      try {
        const { uid, path } = writer(req);
        const contentType = resolveContentType(req.headers['content-type'], path, ctx.settings.allowedContentTypes);
        const customMetadata = parseMetadata(req.headers[OBJECT_METADATA_HEADER]);
        const max = ctx.settings.maxUploadBytes;
        // Without a content-length the comparison is with NaN and so false; the limits then rest
        // on the bytes `receive` counts.
        if (Number(req.headers['content-length']) > max) throw tooLarge(max);
        const allowance = uploaded.left(uid);
        if (allowance <= 0 || Number(req.headers['content-length']) > allowance) throw dailyQuota(ctx.settings.uploadBytesPerAccountPerDay);
        // Assigned before receiving starts, so a body that fails halfway still has its part
        // discarded.
        part = files.newPart();
        const size = await receive(req.raw, part, max);
        if (size > allowance) throw dailyQuota(ctx.settings.uploadBytesPerAccountPerDay);
        if (mustBePdf(path, contentType)) await checkPdf(part, size);
        // The session may have ended meanwhile (signed out, or the account deleted): nothing is stored then.
        if (ctx.verifySession(bearer(req))?.uid !== uid) throw unauthenticated('The session ended while the upload was being received; nothing was stored.');
        // No await stands between the session check and this call, so no other request can end the
        // session in between.
        const info = files.commitPart(path, part, { contentType, size, customMetadata, owner: uid });
        // The part now belongs to the stored object; a later error must not discard it.
        part = null;
        // Counted only after the commit, so refused uploads use up none of the day's allowance.
        uploaded.take(uid, size);
        return info;
      } catch (e) {
        if (part) files.discardPart(part);
        // what is left of a refused or cut-off body must not be read as the connection's next request
        reply.header('connection', 'close');
        await discardBody(req.raw);
        throw e;
      }
    });

    app.get(OBJECT_ROUTE, async (req): Promise<ObjectInfo> => {
      requireUser(ctx, req);
      const path = normalizeObjectPath((req.query as Record<string, unknown>).path);
      const info = files.stat(path);
      if (!info) throw objectNotFound(path);
      return info;
    });

    app.delete(OBJECT_ROUTE, async (req) => {
      // The folder check comes first, so a path in someone else's folder gets the same refusal
      // whether or not an object is there.
      const { path } = writer(req);
      if (!files.delete(path)) throw objectNotFound(path);
      return { deleted: path };
    });

    app.get('/api/storage/download/:name', async (req, reply) => download(req, reply));
  });

  function download(req: FastifyRequest, reply: FastifyReply) {
    // The whole object path is one URL segment with its slashes encoded: "notes%2Fu1%2Fa.pdf"
    // arrives here decoded as "notes/u1/a.pdf".
    const { name } = req.params as { name: string };
    let path: string;
    try {
      path = normalizeObjectPath(name);
    } catch {
      throw notFound('No object at this address.');
    }
    const found = files.openDownload(path, (req.query as Record<string, unknown>).token);
    // A wrong token answers like a missing object, so addresses cannot be probed.
    if (!found) throw notFound('No object at this address.');
    const { row, file } = found;
    const etag = `"${row.blob}"`;
    reply
      .header('content-type', row.content_type)
      .header('etag', etag)
      .header('cache-control', 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name.slice(name.lastIndexOf('/') + 1))}`);
    if (req.headers['if-none-match'] === etag) return reply.status(304).send();
    // Set by hand because a stream does not tell its length; a HEAD request also learns the size
    // this way, without the file being opened.
    reply.header('content-length', row.size);
    return reply.send(req.method === 'HEAD' ? '' : createReadStream(file));
  }
}

function dailyQuota(limit: number) {
  return quotaExceeded(`This account has uploaded the ${formatBytes(limit)} it may upload in a day; try again tomorrow.`);
}

/** A disk without room: the upload is refused naming that, not as an interruption. */
function diskFull() {
  return new ApiError(507, 'resource-exhausted', 'The server has no room left to store the upload (its disk is full).');
}

function tooLarge(max: number) {
  return new ApiError(413, 'resource-exhausted', `The file is larger than the upload limit of ${formatBytes(max)}.`);
}

function objectNotFound(path: string) {
  return notFound(`No object at ${path}.`, 'object-not-found');
}

function formatBytes(n: number) {
  // The unary plus drops a trailing ".0": 1536 gives "1.5 KB" and 10485760 gives "10 MB".
  return n >= 1024 * 1024 ? `${+(n / 1024 / 1024).toFixed(1)} MB` : n >= 1024 ? `${+(n / 1024).toFixed(1)} KB` : `${n} bytes`;
}

/** Custom metadata: a map of up to 64 texts, given as URI-encoded JSON. */
export function parseMetadata(header: string | string[] | undefined): Record<string, string> {
  if (header === undefined || header === '') return {};
  // The limit counts the header as sent, still encoded, where "é" takes six characters (%C3%A9).
  if (Array.isArray(header) || header.length > 16 * 1024) throw badRequest('Custom metadata is too large or repeated.');
  let value: unknown;
  try {
    // Broken percent-encoding and broken JSON both throw here and get the same answer.
    value = JSON.parse(decodeURIComponent(header));
  } catch {
    throw badRequest(`The ${OBJECT_METADATA_HEADER} header must hold URI-encoded JSON.`);
  }
  // `typeof` says "object" for null and arrays too, so both are ruled out separately.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('Custom metadata must be a map of texts.');
  const entries = Object.entries(value);
  if (entries.length > 64) throw badRequest('Custom metadata holds at most 64 keys.');
  for (const [k, v] of entries) {
    if (k === '' || k.length > 128 || typeof v !== 'string' || v.length > 1024) {
      throw badRequest(`Custom metadata "${k}" must be a text of at most 1024 characters under a key of 1 to 128.`);
    }
  }
  return value as Record<string, string>;
}

/**
 * Streams the request body into `part`. Past `max` bytes it stops writing but goes on reading
 * (leaving a for-await loop early would destroy the request and reset the connection), then
 * throws "resource-exhausted".
 */
async function receive(body: IncomingMessage, part: string, max: number): Promise<number> {
  // "wx" fails if the file exists, so a part never overwrites another.
  const fh = await open(part, 'wx');
  let size = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      // The chunk that crosses `max` is not written, not even in part: with a limit of 100 and
      // chunks of 60, the second brings `size` to 120 and is only counted. `DISCARD_LIMIT` bounds
      // how much more is read before the request is destroyed.
      if (size > max + DISCARD_LIMIT) body.destroy();
      else if (size <= max) await fh.write(chunk);
    }
    if (size > max) throw tooLarge(max);
    // Forces the bytes to disk before the caller can commit the part as an object.
    await fh.sync();
  } catch (e) {
    // The size refusal above passes through unchanged; other errors are either a full disk or
    // quota, or count as an interruption.
    if (e instanceof ApiError) throw e;
    if ((e as NodeJS.ErrnoException).code === 'ENOSPC' || (e as NodeJS.ErrnoException).code === 'EDQUOT') throw diskFull();
    throw badRequest('The upload was interrupted.', 'aborted');
  } finally {
    // Closes the handle on success and failure alike; removing the part is left to the caller.
    await fh.close();
  }
  return size;
}
