import type { FastifyRequest } from 'fastify';
import { bearer, requireOwnHost, type ServerContext } from '../core/context';
import { permissionDenied, unauthenticated } from '../core/errors';

/**
 * Inspection and sending routes (event sinks, push relay) are for whoever runs the backend,
 * not for app users: they present an operator token, signed with the data folder's key, so
 * only a process that can read that folder (the tests, `npm run backend -- operator-token`)
 * can read what users sent or push to their devices.
 */
export function requireOperator(ctx: ServerContext, req: FastifyRequest) {
  requireOwnHost(ctx, req);
  const token = bearer(req);
  if (token == null) throw unauthenticated('This route needs an operator token.');
  if (!ctx.tokens.verify(token, 'operator')) throw permissionDenied('The operator token is not valid.');
}

export function operatorToken(ctx: Pick<ServerContext, 'tokens'>) {
  return ctx.tokens.sign({ kind: 'operator', iat: Math.floor(Date.now() / 1000) });
}
