/** A closed set of names, each its own value: `namesOf('a', 'b')` is `{ a: 'a', b: 'b' }`. */
export function namesOf<const N extends string>(...names: readonly N[]): { readonly [K in N]: K } {
  return Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in N]: K };
}

/** One of a set's values: `OneOf<typeof X>` for `const X = namesOf(…)`. */
export type OneOf<T> = T[keyof T];
