/*
 * Pins down the registry's contract: how long an entry lives by its kind, which keys are refused,
 * and how a place reserved for later-loading code behaves until it is filled. Each case builds its
 * own locator, so no registration carries over, while the tokens declared before the suite serve
 * all cases as plain keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Token } from './service_locator';

interface Greeter {
  greet(): string;
}
class Thing {}
const GreeterToken = new Token<Greeter>('Greeter');
const ThingToken = new Token<Thing>('Thing');

describe('ServiceLocator', () => {
  it('gives one instance for singletons, creates lazy ones once on first use, and a new one per factory call', () => {
    const sl = new ServiceLocator();
    const createLazy = vi.fn(() => ({ greet: () => 'salam' }));
    const single = new Thing();
    class Made {}
    const MadeToken = new Token<Made>('Made');
    sl.registerSingleton(ThingToken, single);
    sl.registerLazySingleton(GreeterToken, createLazy);
    sl.registerFactory(MadeToken, () => new Made());

    // Must come before the first `get`, which runs the creator; the two gets that follow may raise
    // the count only to 1.
    expect(createLazy).not.toHaveBeenCalled();
    expect(sl.get(GreeterToken)).toBe(sl.get(GreeterToken));
    expect(createLazy).toHaveBeenCalledTimes(1);
    expect(sl.get(ThingToken)).toBe(single);
    // `toBe` compares identity, so two empty `Made` objects still count as different, where
    // `toEqual` would accept them as equal.
    expect(sl.get(MadeToken)).not.toBe(sl.get(MadeToken));
    expect(sl.registrationOrder).toEqual(['Thing', 'Greeter', 'Made']);
  });

  it('refuses unknown and duplicate keys, and starts empty after reset', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(ThingToken)).toThrow(/not registered/);
    sl.registerSingleton(ThingToken, new Thing());
    expect(() => sl.registerSingleton(ThingToken, new Thing())).toThrow(/already registered/);
    sl.reset();
    expect(sl.isRegistered(ThingToken)).toBe(false);
  });

  it('keeps a reserved place in the order until that entry registers, and holds its kind', () => {
    const sl = new ServiceLocator();
    class Later {}
    const LaterToken = new Token<Later>('Later');
    sl.registerSingleton(ThingToken, new Thing());
    sl.reserve(LaterToken, 'factory');
    sl.registerLazySingleton(GreeterToken, () => ({ greet: () => 'salam' }));
    expect(sl.isRegistered(LaterToken)).toBe(false);
    // A reserved key fails with its own message, which tells use before loading apart from a key
    // that was never registered.
    expect(() => sl.get(LaterToken)).toThrow(/Later is reserved, but its code has not loaded/);
    expect(() => sl.registerLazySingleton(LaterToken, () => new Later())).toThrow(
      /reserved as factory, not lazy/,
    );
    sl.registerFactory(LaterToken, () => new Later());
    expect(sl.get(LaterToken)).not.toBe(sl.get(LaterToken));
    // `Later` registers last but is listed second, because its reservation fell between `Thing`
    // and `Greeter`.
    expect(sl.registrationOrder).toEqual(['Thing', 'Later', 'Greeter']);
    expect(() => sl.reserve(ThingToken, 'singleton')).toThrow(/already registered/);
  });

  it('tells entries apart by token even when their names agree, as minified class names do', () => {
    const sl = new ServiceLocator();
    const first = new Token<string>('ne');
    const second = new Token<string>('ne');
    sl.reserve(first, 'factory');
    // Matching by name would land on the place reserved as a factory and be refused as the wrong
    // kind.
    sl.registerSingleton(second, 'other');
    expect(sl.isRegistered(first)).toBe(false);
    sl.registerFactory(first, () => 'reserved');
    expect(sl.get(first)).toBe('reserved');
    expect(sl.get(second)).toBe('other');
    expect(sl.registrationOrder).toEqual(['ne', 'ne']);
  });
});
