import type { ServerContext } from '../core/context';

export function register(_ctx: ServerContext) {}
