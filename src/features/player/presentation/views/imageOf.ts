/** Where a story image comes from. */
export type ImageSource = { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/** A reference that begins with "http" (secure or not) is fetched; any other is a local file at that path. */
export function imageOf(reference: string): ImageSource {
  return reference.startsWith('http') ? { kind: 'network', url: reference } : { kind: 'file', path: reference };
}
