/**
 * A closed set of names as a frozen object (`TrackKind.voice`) whose values are
 * the names themselves, so the type can stay a string-literal union that
 * compares by `===` and serialises as-is.
 */
export function enumOf<const T extends readonly string[]>(values: T): { readonly [K in T[number]]: K } {
  const out: Record<string, string> = {};
  for (const v of values) out[v] = v;
  return Object.freeze(out) as { readonly [K in T[number]]: K };
}
