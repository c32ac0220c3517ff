import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Token } from './service_locator';

interface Greeter {
  greet(): string;
}
const GreeterToken = new Token<Greeter>('Greeter');
class Thing {}

describe('ServiceLocator', () => {
  it('gives one instance for singletons, creates lazy ones once on first use, and a new one per factory call', () => {
    const sl = new ServiceLocator();
    const createLazy = vi.fn(() => ({ greet: () => 'salam' }));
    const single = new Thing();
    sl.registerSingleton(Thing, single);
    sl.registerLazySingleton(GreeterToken, createLazy);
    class Made {}
    sl.registerFactory(Made, () => new Made());

    expect(createLazy).not.toHaveBeenCalled();
    expect(sl.get(GreeterToken)).toBe(sl.get(GreeterToken));
    expect(createLazy).toHaveBeenCalledTimes(1);
    expect(sl.get(Thing)).toBe(single);
    expect(sl.get(Made)).not.toBe(sl.get(Made));
    expect(sl.registrationOrder).toEqual(['Thing', 'Greeter', 'Made']);
  });

  it('refuses unknown and duplicate keys, and starts empty after reset', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Thing)).toThrow(/not registered/);
    sl.registerSingleton(Thing, new Thing());
    expect(() => sl.registerSingleton(Thing, new Thing())).toThrow(/already registered/);
    sl.reset();
    expect(sl.isRegistered(Thing)).toBe(false);
  });

  it('keeps a reserved place in the order until that entry registers, and holds its kind', () => {
    const sl = new ServiceLocator();
    class Later {}
    sl.registerSingleton(Thing, new Thing());
    sl.reserve('Later', 'factory');
    sl.registerLazySingleton(GreeterToken, () => ({ greet: () => 'salam' }));
    expect(sl.isRegistered(Later)).toBe(false);
    expect(() => sl.get(Later)).toThrow(/Later is reserved, but its code has not loaded/);
    expect(() => sl.registerLazySingleton(Later, () => new Later())).toThrow(
      /reserved as factory, not lazy/,
    );
    sl.registerFactory(Later, () => new Later());
    expect(sl.get(Later)).not.toBe(sl.get(Later));
    expect(sl.registrationOrder).toEqual(['Thing', 'Later', 'Greeter']);
    expect(() => sl.reserve('Thing', 'singleton')).toThrow(/already registered/);
  });
});
