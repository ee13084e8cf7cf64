/**
 * Map references ("way/123") and the numeric feature ids the vector tiles
 * carry for them. The element type sits above bit 44 (1 node, 2 way,
 * 3 relation) and the OpenStreetMap number below it, so the map can hand a
 * tapped building's id back to the editor, which decodes it the same way.
 */

const TYPE_SPAN = 2 ** 44;
const TYPES = ['node', 'way', 'relation'] as const;

export type OsmType = (typeof TYPES)[number];

/** The feature id of a map reference, or null when the text is not one. */
export function osmFeatureId(ref: string): number | null {
  const match = /^(node|way|relation)\/([1-9]\d*)$/.exec(ref);
  if (!match) return null;
  const n = Number(match[2]);
  if (!Number.isSafeInteger(n) || n >= TYPE_SPAN) return null;
  return (TYPES.indexOf(match[1] as OsmType) + 1) * TYPE_SPAN + n;
}

/** The map reference of a feature id, or "" when the id carries none. */
export function osmRefOf(id: number): string {
  if (!Number.isFinite(id)) return '';
  const n = Math.trunc(id);
  const type = TYPES[Math.trunc(n / TYPE_SPAN) - 1];
  const number = ((n % TYPE_SPAN) + TYPE_SPAN) % TYPE_SPAN;
  return type !== undefined && number > 0 ? `${type}/${number}` : '';
}
