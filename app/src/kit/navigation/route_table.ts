import type { ReactNode } from 'react';

/**
 * `platform`: the iOS or Material page transition; `plain`: the page simply replaces the one
 * below; `container`: the page grows out of (and shrinks back into) the element it was opened from.
 */
export type RouteTransition = 'platform' | 'plain' | 'container';

/** What a navigator was asked to show: the route name and its argument object. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A request as a route factory sees it: the record has been checked (or defaulted). */
export interface RouteRequest<A> {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly arguments: A;
}

/**
 * An argument record's class. It names itself: a release build shortens class names, and an
 * argument error must still say which record a route wanted.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordType<A> = (abstract new (...args: any[]) => A) & { readonly recordName: string };

/** The argument record a route reads: its type, and the default made when a request has none. */
export interface ArgumentsSpec<A> {
  readonly type: RecordType<A>;
  /** Absent for a required record: a request without one fails. */
  readonly makeDefault?: () => A;
}

/** A record the route cannot open without. */
export function requiredArguments<A>(type: RecordType<A>): ArgumentsSpec<A> {
  return { type };
}

/** A record the route makes itself (every field absent) when a request carries none. */
export function optionalArguments<A>(type: (new () => A) & RecordType<A>, makeDefault: () => A = () => new type()): ArgumentsSpec<A> {
  return { type, makeDefault };
}

/**
 * A route factory: builds the screen for a request. One that loads its screen on demand
 * (`lazyScreen`) also has `preload`, which the navigator awaits before it commits a push.
 */
export type RouteBuild<A> = ((request: RouteRequest<A>) => ReactNode) & {
  /** Undefined when the screen can show at once, else a promise that settles when it can (rejected when it cannot). */
  preload?(request?: RouteRequest<A>): Promise<unknown> | undefined;
};

export interface RouteDefinition<A = unknown> {
  /** "/notes/:id": a ":name" segment takes one non-empty segment; others must be equal. */
  readonly pattern: string;
  readonly arguments?: ArgumentsSpec<A>;
  /** Overrides the navigator's default (platform on the root, plain in nested navigators). */
  readonly transition?: RouteTransition;
  readonly build: RouteBuild<A>;
  /**
   * The routes of the navigator the screen hosts: the route then also takes a longer name whose
   * rest (from the "/" after the pattern) is one of them.
   */
  readonly children?: RouteTable;
}

/** An ordered route table: the first definition whose pattern matches takes the request. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteTable = readonly RouteDefinition<any>[];

interface RouteOptions {
  transition?: RouteTransition;
  children?: RouteTable;
}

/** Declares a route without an argument record. */
export function route(pattern: string, build: RouteBuild<undefined>, options?: RouteOptions): RouteDefinition<undefined>;
/** Declares a route that reads an argument record. */
export function route<A>(pattern: string, build: RouteBuild<A>, options: RouteOptions & { arguments: ArgumentsSpec<A> }): RouteDefinition<A>;
export function route<A>(pattern: string, build: RouteBuild<A>, options: RouteOptions & { arguments?: ArgumentsSpec<A> } = {}): RouteDefinition<A> {
  return { pattern, build, arguments: options.arguments, transition: options.transition, children: options.children };
}

/** A request carried the wrong record, or none where one is required. */
export class RouteArgumentsError extends Error {
  constructor(
    readonly route: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Route "${route}" expects arguments of type ${expected} but got ${found}`);
    this.name = 'RouteArgumentsError';
  }
}

/** The path parameters when `path` matches `pattern` as a whole, else undefined. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i];
    if (segment.startsWith(':') && segment.length > 1) {
      if (got[i] === '') return undefined;
      params[segment.slice(1)] = got[i];
    } else if (segment !== got[i]) {
      return undefined;
    }
  }
  return params;
}

export interface ResolvedRoute {
  readonly definition: RouteDefinition;
  readonly page: ReactNode;
  /** Settles when the page can show its content; undefined when it can at once. */
  readonly ready: Promise<unknown> | undefined;
}

/**
 * Resolves a request against a table: undefined when no pattern matches; throws
 * RouteArgumentsError when the record is missing (and required) or of another type.
 */
export function resolveRoute(table: RouteTable, settings: RouteSettings): ResolvedRoute | undefined {
  for (const definition of table) {
    const params = matchPattern(definition.pattern, settings.name) ?? matchNested(definition, settings.name);
    if (!params) continue;
    const request = { name: settings.name, params, arguments: checkedArguments(definition, settings) };
    return { definition, page: definition.build(request), ready: definition.build.preload?.(request) };
  }
  return undefined;
}

/** A host route's pattern followed by a route of its child navigator. */
function matchNested(definition: RouteDefinition, path: string): Record<string, string> | undefined {
  const children = definition.children;
  if (!children || definition.pattern === '/' || !path.startsWith(definition.pattern + '/')) return undefined;
  const rest = path.slice(definition.pattern.length);
  return children.some((child) => matchPattern(child.pattern, rest) ?? matchNested(child, rest)) ? {} : undefined;
}

function checkedArguments(definition: RouteDefinition, settings: RouteSettings): unknown {
  const spec = definition.arguments;
  if (!spec) return settings.arguments;
  const given = settings.arguments;
  if (given === undefined || given === null) {
    if (spec.makeDefault) return spec.makeDefault();
    throw new RouteArgumentsError(settings.name, spec.type.recordName, describe(given));
  }
  if (!(given instanceof spec.type)) throw new RouteArgumentsError(settings.name, spec.type.recordName, describe(given));
  return given;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const type = (value as object).constructor as { recordName?: unknown; name?: string } | undefined;
  return typeof type?.recordName === 'string' ? type.recordName : type?.name || 'Object';
}
