/*
 * Turns a country code into the SVG shapes of its flag, as a fragment without an svg element, so
 * the caller has to supply one whose view box is 30 by 20. flagPicture chooses the case, and
 * striped flags pass their three colours to vertical or horizontal. An exact upper-case match is
 * needed: 'fr' falls through to null.
 */
import type { ReactNode } from 'react';

/**
 * Bundled flag pictures on a 30 × 20 grid, for the countries whose languages
 * the app may offer. A code without a picture shows its letters instead.
 */
function vertical(a: string, b: string, c: string): ReactNode {
  return (
    <>
      <rect width="10" height="20" fill={a} />
      <rect x="10" width="10" height="20" fill={b} />
      <rect x="20" width="10" height="20" fill={c} />
    </>
  );
}

/**
 * The outer bands share what the middle leaves: a share of 1/2 gives bands of 5, 10 and 5, the
 * default three equal ones.
 */
function horizontal(a: string, b: string, c: string, middleShare = 1 / 3): ReactNode {
  const mid = 20 * middleShare;
  const band = (20 - mid) / 2;
  return (
    <>
      <rect width="30" height={band} fill={a} />
      <rect y={band} width="30" height={mid} fill={b} />
      <rect y={band + mid} width="30" height={band} fill={c} />
    </>
  );
}

/**
 * The clip's four triangles each have one diagonal arm as an edge, so half the red stroke's width
 * survives there, on alternating sides. Paint order matters: the upright cross must cover the
 * diagonals.
 */
function unionFlag(clipId: string): ReactNode {
  return (
    <>
      <defs>
        <clipPath id={clipId}>
          <path d="M15 10h15v10zM15 10v10H0zM15 10H0V0zM15 10V0h15z" />
        </clipPath>
      </defs>
      <rect width="30" height="20" fill="#012169" />
      <path d="M0 0l30 20M30 0L0 20" stroke="#FFFFFF" strokeWidth="4" />
      <path d="M0 0l30 20M30 0L0 20" stroke="#C8102E" strokeWidth="2" clipPath={`url(#${clipId})`} />
      <path d="M15 0v20M0 10h30" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M15 0v20M0 10h30" stroke="#C8102E" strokeWidth="3.4" />
    </>
  );
}

export function flagPicture(code: string, uid: string): ReactNode | null {
  switch (code) {
    case 'FR':
      return vertical('#0055A4', '#FFFFFF', '#EF4135');
    case 'IT':
      return vertical('#009246', '#F1F2F1', '#CE2B37');
    case 'BE':
      return vertical('#000000', '#FDDA24', '#EF3340');
    case 'IE':
      return vertical('#169B62', '#FFFFFF', '#FF883E');
    case 'DE':
      return horizontal('#000000', '#DD0000', '#FFCE00');
    case 'NL':
      return horizontal('#AE1C28', '#FFFFFF', '#21468B');
    case 'LU':
      return horizontal('#EA141D', '#FFFFFF', '#51ADDA');
    case 'AT':
      return horizontal('#C8102E', '#FFFFFF', '#C8102E');
    case 'ES':
      return horizontal('#AA151B', '#F1BF00', '#AA151B', 1 / 2);
    case 'CH':
      return (
        <>
          <rect width="30" height="20" fill="#DA291C" />
          <path d="M13.2 4h3.6v4.2H21v3.6h-4.2V16h-3.6v-4.2H9V8.2h4.2z" fill="#FFFFFF" />
        </>
      );
    case 'GB':
    case 'UK':
      // References by id resolve across the whole document, so uid must differ between flags shown
      // together.
      return unionFlag(`${uid}-gb`);
    default:
      return null;
  }
}
