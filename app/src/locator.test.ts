/*
 * Checks how `ServiceLocator` behaves, using small classes declared here and factories that count
 * their calls. Some cases cover how long an object lives: made before registration, made on the
 * first lookup, or made anew on each one. The others cover the registry itself: missing types,
 * refused duplicates, order and reset. Each case fills its own locator, so none depends on what
 * another registered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from './locator';

/**
 * Being abstract, it could not be passed where a constructor is required; it fits as a key because
 * `Token` asks only for `prototype` and `name`.
 */
abstract class Clock {
  abstract now(): number;
}
class FixedClock extends Clock {
  now() {
    return 42;
  }
}
class Preferences {}
class FilePicker {}
/** Made only by its own factory, as stores that must open first are. */
class OpenedStore {
  private constructor(readonly name: string) {}
  static open(name: string) {
    return new OpenedStore(name);
  }
}

let locator: ServiceLocator;
// A locator takes each type once, and several cases register `Preferences` or `FilePicker`, so a
// shared one would throw.
beforeEach(() => {
  locator = new ServiceLocator();
});

describe('ServiceLocator', () => {
  it('hands out the same eager singleton on every lookup, by an abstract type', () => {
    const clock = locator.registerSingleton(Clock, new FixedClock());
    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Clock).now()).toBe(42);
  });

  it('takes a class whose constructor is private as its key', () => {
    locator.registerSingleton(OpenedStore, OpenedStore.open('prefs'));
    expect(locator.get(OpenedStore).name).toBe('prefs');
  });

  it('makes a lazy singleton on its first lookup only', () => {
    let made = 0;
    locator.registerLazySingleton(Preferences, () => (made++, new Preferences()));
    expect(made).toBe(0);
    const first = locator.get(Preferences);
    expect(locator.get(Preferences)).toBe(first);
    expect(made).toBe(1);
  });

  it('retries a lazy singleton whose factory failed', () => {
    let attempts = 0;
    locator.registerLazySingleton(Preferences, () => {
      // The first call throws before `get` stores an instance, so the second lookup runs the
      // factory again: `attempts` goes from 1 to 2 and an object comes back.
      if (++attempts === 1) throw new Error('storage not ready');
      return new Preferences();
    });
    expect(() => locator.get(Preferences)).toThrow('storage not ready');
    expect(locator.get(Preferences)).toBeInstanceOf(Preferences);
  });

  it('makes a new object on every lookup of a factory', () => {
    locator.registerFactory(FilePicker, () => new FilePicker());
    // `toBe` compares identity; `toEqual` would find two empty pickers equal.
    expect(locator.get(FilePicker)).not.toBe(locator.get(FilePicker));
  });

  it('fails on an unregistered type, naming it', () => {
    expect(() => locator.get(Preferences)).toThrow('Preferences is not registered');
    expect(locator.isRegistered(Preferences)).toBe(false);
  });

  it('refuses a second registration of a type', () => {
    locator.registerFactory(FilePicker, () => new FilePicker());
    expect(() => locator.registerSingleton(FilePicker, new FilePicker())).toThrow('already registered');
  });

  it('keeps the registration order and kinds', () => {
    locator.registerLazySingleton(Preferences, () => new Preferences());
    locator.registerSingleton(Clock, new FixedClock());
    locator.registerFactory(FilePicker, () => new FilePicker());
    expect(locator.entries()).toEqual([
      { type: Preferences, kind: 'lazy' },
      { type: Clock, kind: 'eager' },
      { type: FilePicker, kind: 'factory' },
    ]);
  });

  it('forgets everything on reset', () => {
    locator.registerSingleton(Clock, new FixedClock());
    locator.reset();
    expect(locator.isRegistered(Clock)).toBe(false);
    expect(locator.entries()).toEqual([]);
  });
});
