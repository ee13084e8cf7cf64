/*
 * Holds hand-written SVG drawings for the icon names, as React elements built once when the module
 * loads. Three small wrappers set the stroke style for a group of paths, so that the drawings
 * mostly carry geometry alone. Visible parts are painted in currentColor and so take the CSS
 * colour around them, while the parts to be removed are painted black for a mask. The elements
 * hold no state or ids, so one drawing can appear many times on a page.
 */
import type { ReactNode } from 'react';
import type { IconName } from './icons';

/**
 * The glyph drawings, on a 24 × 24 grid. Bold glyphs are filled shapes (or
 * heavy strokes for the arrows); outline glyphs are 1.5 px strokes. `cut`
 * is drawn out of `draw` through a mask, so that details read as holes on
 * whatever lies beneath the icon.
 */
export interface Glyph {
  /**
   * Painted in currentColor throughout; a fixed colour here would ignore the colour set on the
   * icon.
   */
  draw: ReactNode;
  /**
   * Present only for clock, transcript and mail, whose details lie on a solid shape. The hole in
   * mapPoint needs no mask, because its path uses the even-odd rule.
   */
  cut?: ReactNode;
}

/**
 * In units of the 24 grid, not screen pixels: at an icon size of 48 a width of 2.2 is drawn 4.4 px
 * wide.
 */
const BOLD_STROKE = 2.2;
const OUTLINE_STROKE = 1.5;
const CUT_STROKE = 1.7;

/**
 * The width applies to the whole group. Most arrows and lists keep the default, while denser
 * drawings such as recenter pass 2 and the plain marks close, add and check pass 2.4.
 */
function Bold(props: { children: ReactNode; width?: number }) {
  // Because fill is none for the group, solid dots have to sit outside it, as in list and route,
  // or set their own fill. The ?? falls back only when the width is left out, so an explicit 0
  // would be kept and draw no stroke.
  return (
    <g fill="none" stroke="currentColor" strokeWidth={props.width ?? BOLD_STROKE} strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </g>
  );
}

/**
 * Takes no width, which keeps the outline glyphs at one weight. A single path can still override
 * it, as the end dots of smooth do with a stroke of 3.
 */
function Outline(props: { children: ReactNode }) {
  // The round caps are more than a finish: smooth draws its end dots as zero-length lines (h0),
  // which show up only because a round cap is added to them. With butt caps they would vanish.
  return (
    <g fill="none" stroke="currentColor" strokeWidth={OUTLINE_STROKE} strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </g>
  );
}

/** Strokes removed from a bold shape (drawn black into its mask). */
function Cut(props: { children: ReactNode; width?: number }) {
  // Black has zero luminance, so a luminance mask hides what these strokes cover. fill must stay
  // none: SVG fills paths by default, and the clock's two hands would otherwise cut out the whole
  // triangle between them.
  return (
    <g fill="none" stroke="black" strokeWidth={props.width ?? CUT_STROKE} strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </g>
  );
}

/**
 * Shared by heart, which fills it, and heartOutline, which strokes it, so the two keep the same
 * contour when one replaces the other. The path runs from x = 3 to x = 21; a 1.5 stroke is centred
 * on it and adds 0.75 on either side, reaching 2.25 and 21.75, still inside the grid.
 */
const HEART =
  'M12 20.3c-.28 0-.56-.1-.78-.29C8.3 17.5 3 13.3 3 8.75 3 5.9 5.2 3.7 7.95 3.7c1.6 0 3.05.76 4.05 2 1-1.24 2.45-2 4.05-2C18.8 3.7 21 5.9 21 8.75c0 4.55-5.3 8.75-8.22 11.26-.22.19-.5.29-.78.29Z';

/**
 * The Record type demands a drawing for each icon name, so a new token in icons.ts does not
 * compile until it has an entry here. Coordinates are absolute on the 24 grid, and some shapes are
 * shifted to sit in the middle: the play triangle is centred vertically on 11.1, and its translate
 * of 1 brings that to 12.1. Within a glyph, later elements paint over earlier ones.
 */
export const glyphs: Record<IconName, Glyph> = {
  back: {
    draw: (
      <Bold>
        <path d="M19.5 12H5" />
        <path d="M10.5 5.5 4 12l6.5 6.5" />
      </Bold>
    ),
  },
  chevronLeft: {
    draw: (
      <Outline>
        <path d="M15 5 8 12l7 7" />
      </Outline>
    ),
  },
  mapPoint: {
    draw: (
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2.25a7.75 7.75 0 0 0-7.75 7.75c0 4.45 4.5 9.55 6.55 11.65a1.67 1.67 0 0 0 2.4 0c2.05-2.1 6.55-7.2 6.55-11.65A7.75 7.75 0 0 0 12 2.25Zm0 4.6a3.15 3.15 0 1 0 0 6.3 3.15 3.15 0 0 0 0-6.3Z"
      />
    ),
  },
  clock: {
    draw: <circle cx="12" cy="12" r="10" fill="currentColor" />,
    cut: (
      <Cut width={1.9}>
        <path d="M12 7v5l3.2 2" />
      </Cut>
    ),
  },
  list: {
    draw: (
      <>
        <Bold>
          <path d="M9 6h11M9 12h11M9 18h11" />
        </Bold>
        <g fill="currentColor">
          <circle cx="4.5" cy="6" r="1.6" />
          <circle cx="4.5" cy="12" r="1.6" />
          <circle cx="4.5" cy="18" r="1.6" />
        </g>
      </>
    ),
  },
  map: {
    draw: (
      <g fill="currentColor" stroke="currentColor" strokeWidth="1" strokeLinejoin="round">
        <path d="M2.8 6.6c0-.5.3-.9.7-1.1L8.2 3.4v15.4l-4 1.8c-.7.3-1.4-.2-1.4-.9Z" />
        <path d="M9.8 3.4l4.4 2v15.2l-4.4-2Z" />
        <path d="M15.8 5.4l4-1.8c.7-.3 1.4.2 1.4.9v12.9c0 .5-.3.9-.7 1.1l-4.7 2.1Z" />
      </g>
    ),
  },
  play: {
    draw: (
      <path
        fill="currentColor"
        d="M7 5.05c0-1.2 1.3-1.95 2.35-1.35l10.4 6.05c1.05.6 1.05 2.1 0 2.7l-10.4 6.05C8.3 19.1 7 18.35 7 17.15Z"
        transform="translate(-0.6 1)"
      />
    ),
  },
  pause: {
    draw: (
      <g fill="currentColor">
        <rect x="5.5" y="4.5" width="4.6" height="15" rx="1.6" />
        <rect x="13.9" y="4.5" width="4.6" height="15" rx="1.6" />
      </g>
    ),
  },
  stop: {
    draw: <rect x="5.25" y="5.25" width="13.5" height="13.5" rx="2.8" fill="currentColor" />,
  },
  previousTrack: {
    draw: (
      <g fill="currentColor">
        <rect x="4.5" y="5" width="2.6" height="14" rx="1.3" />
        <path d="M19.5 6.3v11.4c0 1.05-1.2 1.67-2.06 1.06l-8.1-5.7a1.3 1.3 0 0 1 0-2.12l8.1-5.7c.86-.61 2.06.01 2.06 1.06Z" />
      </g>
    ),
  },
  nextTrack: {
    draw: (
      <g fill="currentColor">
        <rect x="16.9" y="5" width="2.6" height="14" rx="1.3" />
        <path d="M4.5 6.3v11.4c0 1.05 1.2 1.67 2.06 1.06l8.1-5.7a1.3 1.3 0 0 0 0-2.12l-8.1-5.7C5.7 4.63 4.5 5.25 4.5 6.3Z" />
      </g>
    ),
  },
  replay: {
    draw: (
      <>
        <Bold>
          <path d="M4.6 13.5A7.6 7.6 0 1 0 7.2 6.4" />
        </Bold>
        <path fill="currentColor" d="M4.2 3.9c0-.66.77-1.02 1.28-.6l4.1 3.36c.43.35.37 1.02-.11 1.3L4.9 10.34c-.5.28-1.1-.08-1.1-.65Z" />
      </>
    ),
  },
  transcript: {
    draw: <rect x="4" y="2.5" width="16" height="19" rx="3.4" fill="currentColor" />,
    cut: (
      <Cut>
        <path d="M8.2 8h7.6M8.2 12h7.6M8.2 16h4.6" />
      </Cut>
    ),
  },
  recenter: {
    draw: (
      <>
        <Bold width={2}>
          <circle cx="12" cy="12" r="7" />
          <path d="M12 2v2.6M12 19.4V22M2 12h2.6M19.4 12H22" />
        </Bold>
        <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      </>
    ),
  },
  close: {
    draw: (
      <Bold width={2.4}>
        <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
      </Bold>
    ),
  },
  simulate: {
    draw: (
      <Outline>
        <circle cx="13.6" cy="4.4" r="1.9" />
        <path d="M9.2 21l2.1-5.2 2.6 2.2.9 3" />
        <path d="M11.3 15.8l1.1-5.4" />
        <path d="M7.3 12.1l1.3-3.1 3.8-.4 2.5 3 2.6.9" />
        <path d="M13.4 14.2l.8-2.6" />
      </Outline>
    ),
  },
  balance: {
    draw: (
      <>
        <Bold width={2}>
          <path d="M6 3.5v17M12 3.5v17M18 3.5v17" />
        </Bold>
        <g fill="currentColor">
          <circle cx="6" cy="15" r="2.9" />
          <circle cx="12" cy="8" r="2.9" />
          <circle cx="18" cy="13" r="2.9" />
        </g>
      </>
    ),
  },
  add: {
    draw: (
      <Bold width={2.4}>
        <path d="M12 5v14M5 12h14" />
      </Bold>
    ),
  },
  upload: {
    draw: (
      <Bold>
        <path d="M12 15V4.5" />
        <path d="M7.5 8.8 12 4.3l4.5 4.5" />
        <path d="M4 14.5v2.3A3.2 3.2 0 0 0 7.2 20h9.6a3.2 3.2 0 0 0 3.2-3.2v-2.3" />
      </Bold>
    ),
  },
  drag: {
    draw: (
      <g fill="currentColor">
        <circle cx="9" cy="6" r="1.5" />
        <circle cx="15" cy="6" r="1.5" />
        <circle cx="9" cy="12" r="1.5" />
        <circle cx="15" cy="12" r="1.5" />
        <circle cx="9" cy="18" r="1.5" />
        <circle cx="15" cy="18" r="1.5" />
      </g>
    ),
  },
  route: {
    draw: (
      <>
        <Bold width={2}>
          <path d="M6 9.2v1.3a3.3 3.3 0 0 0 3.3 3.3h5.4a3.3 3.3 0 0 1 3.3 3.3" strokeDasharray="2.2 2.4" />
        </Bold>
        <g fill="currentColor">
          <circle cx="6" cy="5.8" r="3" />
          <circle cx="18" cy="18.4" r="3" />
        </g>
      </>
    ),
  },
  trash: {
    draw: (
      <Outline>
        <path d="M4 6.5h16" />
        <path d="M9.5 6.5V5.2c0-.94.76-1.7 1.7-1.7h1.6c.94 0 1.7.76 1.7 1.7v1.3" />
        <path d="M6.2 6.5l.85 12.1a2.1 2.1 0 0 0 2.1 1.9h5.7a2.1 2.1 0 0 0 2.1-1.9l.85-12.1" />
        <path d="M10 10.8v5.4M14 10.8v5.4" />
      </Outline>
    ),
  },
  zone: {
    draw: (
      <Outline>
        <path d="M4.6 8.6 11.2 4l8 3.6-1.1 9.3-9.6 3.3-4.3-5.3Z" strokeDasharray="2.4 2.2" />
        <circle cx="11.6" cy="12.3" r="2.3" />
      </Outline>
    ),
  },
  smooth: {
    draw: (
      <Outline>
        <path d="M4.5 19.5V14a9.5 9.5 0 0 1 9.5-9.5h5.5" />
        <path d="M4.5 19.5h0M19.5 4.5h0" strokeWidth="3" />
      </Outline>
    ),
  },
  phone: {
    draw: (
      <Outline>
        <rect x="6.25" y="2.5" width="11.5" height="19" rx="2.8" />
        <path d="M10.5 18.3h3" />
      </Outline>
    ),
  },
  heart: {
    draw: <path fill="currentColor" d={HEART} />,
  },
  heartOutline: {
    draw: (
      <Outline>
        <path d={HEART} />
      </Outline>
    ),
  },
  eye: {
    draw: (
      <Outline>
        <path d="M2.6 12.5C4.5 8.3 8 5.8 12 5.8s7.5 2.5 9.4 6.7c-1.9 4.2-5.4 6.7-9.4 6.7s-7.5-2.5-9.4-6.7Z" />
        <circle cx="12" cy="12.5" r="3" />
      </Outline>
    ),
  },
  eyeClosed: {
    draw: (
      <Outline>
        <path d="M3 9.5c2.1 3.3 5.3 5.1 9 5.1s6.9-1.8 9-5.1" />
        <path d="M12 14.6v3M7.3 13.6 5.8 16.2M16.7 13.6l1.5 2.6M4.4 11.6 2.5 13.4M19.6 11.6l1.9 1.8" />
      </Outline>
    ),
  },
  mail: {
    draw: <rect x="2.5" y="4.5" width="19" height="15" rx="3.4" fill="currentColor" />,
    cut: (
      <Cut>
        <path d="M6.5 9l5.5 3.8L17.5 9" />
      </Cut>
    ),
  },
  check: {
    draw: (
      <Bold width={2.4}>
        <path d="M5 12.6l4.4 4.4L19 7.4" />
      </Bold>
    ),
  },
  arrowDown: {
    draw: (
      <Bold width={2}>
        <path d="M7 10l5 5 5-5" />
      </Bold>
    ),
  },
  arrowRight: {
    draw: (
      <Bold width={2}>
        <path d="M10 7l5 5-5 5" />
      </Bold>
    ),
  },
};
