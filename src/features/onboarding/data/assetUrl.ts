/** The address of one of the app's own assets, by its asset path ("assets/mascotte/idle.webp"). */
export function assetUrl(assetPath: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + assetPath;
}
