import { badRequest } from '../core/errors';
import type { Data, Value } from './api';
import { parseCollectionPath, parseFieldPath } from './paths';
import { decodeValue, valueAt, valuesEqual } from './values';

/** A checked query. Cursor values are in the SQL sort form (see sortRank/sortValue). */
export interface ParsedQuery {
  collection: string;
  filters: { field: string[]; value: Value }[];
  order: { field: string[]; desc: boolean } | null;
  limit: number | null;
  /** Start after this id; with an order, after its sort value first. `value` undefined: look the document up. */
  startAfter: { id: string; value?: Value } | null;
}

const MAX_FILTERS = 10;
const MAX_LIMIT = 2_147_483_647;

/**
 * Checks a query as it comes from a client (values in wire form) or from the server's own
 * modules (values as JS values, startAfter an id).
 */
export function parseQuery(q: unknown, wire: boolean): ParsedQuery {
  if (typeof q !== 'object' || q === null || Array.isArray(q)) throw badRequest('A query must be a map.');
  const { collection, where, orderBy, limit, startAfter } = q as Record<string, unknown>;
  parseCollectionPath(collection);
  const value = (v: unknown) => (wire ? (decodeValue(v, false) as Value) : (v as Value));

  if (where !== undefined && !Array.isArray(where)) throw badRequest('"where" must be a list of filters.');
  const filters = ((where as unknown[] | undefined) ?? []).map((f) => {
    if (typeof f !== 'object' || f === null) throw badRequest('A filter must be a map.');
    const { field, op, value: v } = f as Record<string, unknown>;
    if (op !== '==') throw badRequest(`Unsupported filter operator: ${JSON.stringify(op)}.`);
    if (v === undefined) throw badRequest('A filter needs a value.');
    return { field: parseFieldPath(field, true), value: value(v) };
  });
  if (filters.length > MAX_FILTERS) throw badRequest(`A query may have at most ${MAX_FILTERS} filters.`);

  let order: ParsedQuery['order'] = null;
  if (orderBy !== undefined && orderBy !== null) {
    if (typeof orderBy !== 'object') throw badRequest('"orderBy" must be a map.');
    const { field, direction = 'asc' } = orderBy as Record<string, unknown>;
    if (direction !== 'asc' && direction !== 'desc') throw badRequest('"direction" must be "asc" or "desc".');
    order = { field: parseFieldPath(field, true), desc: direction === 'desc' };
  }

  // Bounded: SQLite cannot bind a whole number past 2^63 (1e19 is one to JavaScript).
  if (limit !== undefined && limit !== null && !(Number.isInteger(limit) && (limit as number) > 0 && (limit as number) <= MAX_LIMIT)) {
    throw badRequest(`"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
  }

  let cursor: ParsedQuery['startAfter'] = null;
  if (startAfter !== undefined && startAfter !== null) {
    if (typeof startAfter === 'string') cursor = { id: startAfter };
    else if (wire && typeof startAfter === 'object' && typeof (startAfter as { id?: unknown }).id === 'string') {
      const c = startAfter as { id: string; value?: unknown };
      cursor = { id: c.id, value: 'value' in c && c.value !== undefined ? value(c.value) : undefined };
    } else throw badRequest('"startAfter" must name a document of the collection.');
    if (cursor.id === '' || cursor.id.includes('/')) throw badRequest('"startAfter" must name a document of the collection.');
  }

  return { collection: collection as string, filters, order, limit: (limit as number | undefined) ?? null, startAfter: cursor };
}

/** Whether a document's data passes the query's filters (the order field, if any, must exist too). */
export function matchesFilters(q: ParsedQuery, data: Data | null): boolean {
  if (!data) return false;
  if (q.order && valueAt(data, q.order.field) === undefined) return false;
  return q.filters.every((f) => {
    const v = valueAt(data, f.field);
    return v !== undefined && valuesEqual(v, f.value);
  });
}

// SQL over the stored JSONB. The expressions are generated the same way for queries and for the
// indexes in store.ts, which is what lets SQLite match a query to an index.

/** A JSON path literal for SQL: '$."writer"."id"'. Field names were checked to hold no quotes. */
export function jsonPath(field: string[]): string {
  return `'$${field.map((f) => `."${f}"`).join('')}'`;
}

/** The field as JSON text: equality of values is equality of this text (keys are stored sorted). */
export function fieldJson(field: string[]) {
  return `(data -> ${jsonPath(field)})`;
}

/** Orders across types: null < booleans < numbers < timestamps < text < lists and maps; NULL when missing. */
export function sortRank(field: string[]) {
  const p = jsonPath(field);
  const tag = jsonPath([...field, '$type']);
  return (
    `(CASE json_type(data, ${p}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
    `WHEN 'object' THEN iif(json_extract(data, ${tag}) = 'timestamp', 3, 5) END)`
  );
}

/** Orders within a type: timestamps by their milliseconds; never NULL for a present field. */
export function sortValue(field: string[]) {
  const p = jsonPath(field);
  return (
    `(CASE WHEN json_extract(data, ${jsonPath([...field, '$type'])}) = 'timestamp' THEN json_extract(data, ${jsonPath([...field, 'value'])}) ` +
    `WHEN json_type(data, ${p}) = 'null' THEN 0 ELSE json_extract(data, ${p}) END)`
  );
}

/**
 * A query as SQL statements to run in turn until the limit is reached. A cursor on a sorted
 * query becomes three index range scans (same rank and value with a later id, same rank with a
 * later value, a later rank) instead of one row-value comparison, which SQLite cannot serve
 * from an expression index: so page 50 costs what page 1 does.
 */
export interface QuerySql {
  /** Each takes: collection, one parameter per filter, then `cursorParams` of its own, then the limit. */
  pieces: { sql: string; cursorParams: ('r' | 'v' | 'id')[] }[];
}

export function querySql(q: ParsedQuery): QuerySql {
  const base = ['parent = ?'];
  for (const f of q.filters) base.push(`${fieldJson(f.field)} = ?`);
  const select = (where: string[], orderBy: string) =>
    `SELECT id, path, json(data) AS data FROM documents WHERE ${[...base, ...where].join(' AND ')} ORDER BY ${orderBy} LIMIT ?`;
  if (!q.order) {
    return { pieces: [q.startAfter ? { sql: select(['id > ?'], 'id'), cursorParams: ['id'] } : { sql: select([], 'id'), cursorParams: [] }] };
  }
  const r = sortRank(q.order.field);
  const v = sortValue(q.order.field);
  const dir = q.order.desc ? 'DESC' : 'ASC';
  const after = q.order.desc ? '<' : '>';
  if (!q.startAfter) return { pieces: [{ sql: select([`${r} IS NOT NULL`], `${r} ${dir}, ${v} ${dir}, id ${dir}`), cursorParams: [] }] };
  return {
    pieces: [
      { sql: select([`${r} = ?`, `${v} = ?`, `id ${after} ?`], `id ${dir}`), cursorParams: ['r', 'v', 'id'] },
      { sql: select([`${r} = ?`, `${v} ${after} ?`], `${v} ${dir}, id ${dir}`), cursorParams: ['r', 'v'] },
      { sql: select([`${r} ${after} ?`], `${r} ${dir}, ${v} ${dir}, id ${dir}`), cursorParams: ['r'] },
    ],
  };
}
