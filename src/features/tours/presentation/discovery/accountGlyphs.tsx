/** The sign-in and sign-out glyphs of the start screen's account button, in the icon family's line style. */
export function AccountGlyph({ kind, size }: { kind: 'signIn' | 'signOut'; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path
        d="M14 4h3a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3h-3"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        transform={kind === 'signOut' ? 'matrix(-1 0 0 1 24 0)' : undefined}
      />
      {kind === 'signIn' ? (
        <path d="M4 12h10m0 0-3.5-3.5M14 12l-3.5 3.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M10 12h10m0 0-3.5-3.5M20 12l-3.5 3.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}
