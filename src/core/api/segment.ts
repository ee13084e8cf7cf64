/**
 * An identifier made safe to stand as one segment of a URL path.
 *
 * Percent-encoding keeps "/", "?" and "#" inside the segment, but URL parsers
 * still resolve "." and ".." (and their %2E forms) as directory steps, and an
 * empty segment would turn "/v1/tours/" + id into the list endpoint; such
 * values are refused instead of sent somewhere else.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`"${id}" cannot be used as a path segment`);
  }
  return encodeURIComponent(id);
}
