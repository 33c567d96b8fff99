/**
 * A class used as the key of a registration: abstract, or with a private constructor (a class
 * made only by its own static factory) as well.
 */
export type Token<T> = { readonly prototype: T; readonly name: string };

type Kind = 'eager' | 'lazy' | 'factory';
interface Registration<T> {
  kind: Kind;
  make?: () => T;
  instance?: T;
}

/**
 * The one process-wide service locator: eager singletons, lazy singletons and factories,
 * looked up by class. An unregistered type is an error, not undefined.
 */
export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();

  /** Registers an object made now; every lookup returns it. */
  registerSingleton<T>(type: Token<T>, instance: T): T {
    this.add(type, { kind: 'eager', instance });
    return instance;
  }

  /** Registers a factory run on the first lookup; later lookups return the same object. */
  registerLazySingleton<T>(type: Token<T>, make: () => T) {
    this.add(type, { kind: 'lazy', make });
  }

  /** Registers a factory run on every lookup. */
  registerFactory<T>(type: Token<T>, make: () => T) {
    this.add(type, { kind: 'factory', make });
  }

  get<T>(type: Token<T>): T {
    const r = this.registrations.get(type) as Registration<T> | undefined;
    if (!r) throw new Error(`${type.name} is not registered with the locator`);
    if (r.kind === 'factory') return r.make!();
    if (!('instance' in r) || r.instance === undefined) {
      r.instance = r.make!();
    }
    return r.instance as T;
  }

  isRegistered(type: Token<unknown>) {
    return this.registrations.has(type);
  }

  /** Registered types with their kinds, in registration order. */
  entries(): { type: Token<unknown>; kind: Kind }[] {
    return [...this.registrations].map(([type, r]) => ({ type, kind: r.kind }));
  }

  /** Tests only: forget every registration. */
  reset() {
    this.registrations.clear();
  }

  private add(type: Token<unknown>, r: Registration<unknown>) {
    if (this.registrations.has(type)) throw new Error(`${type.name} is already registered with the locator`);
    this.registrations.set(type, r);
  }
}

export const locator = new ServiceLocator();
