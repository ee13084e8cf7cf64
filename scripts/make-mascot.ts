/**
 * Draws Lumo, the mascot guide, in its 18 poses and renders each to WebP:
 * public/assets/mascotte/<stem>.webp. The pictures are committed; run this
 * again after changing a drawing:
 *
 *   npx tsx scripts/make-mascot.ts [--sheet]
 *
 * --sheet also writes test-results/mascot-sheet.png, every pose side by side,
 * to look the drawings over.
 *
 * Lumo is a round apricot walker with a green cap, a satchel with a folded
 * map and a walking stick. Every pose is drawn on a 256 × 256 square with
 * the feet on the line y = 236: the app draws a ground shadow there and lifts
 * the figure for the jump, whose picture is drawn 20 units higher (the lift
 * the app applies is 5/64 of the figure's size).
 *
 * Rendering goes through Debian's chromium (found as the browser tests find
 * it), whose canvas encodes WebP with transparency, so no image package is needed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/**
 * The path starts from this script's own location, not the working directory, so the command
 * writes to the same place wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'mascotte');
/**
 * The drawings use 256 units a side, so one unit becomes 800 / 256 = 3.125 pixels and the 5-unit
 * outline comes out about 15.6 pixels wide.
 */
const PICTURE_PX = 800;
/**
 * Goes straight to the canvas encoder, which takes a quality from 0 to 1.
 */
const WEBP_QUALITY = 0.88;

/**
 * These values are pasted as they are into SVG attributes. Changing one recolours each part that
 * uses it, and the pictures must then be rendered again.
 */
const C = {
  line: '#4A2C1A',
  body: '#F7A65A',
  bodyShade: '#EE8F3E',
  bodyLight: '#FFC68A',
  belly: '#FFE9CC',
  cap: '#4E9A3A',
  capShade: '#3D6B28',
  band: '#E85D04',
  eye: '#2B1B12',
  cheek: '#FF7E6E',
  mouth: '#8A2F1C',
  tongue: '#FF8A78',
  stick: '#B0733F',
  stickShade: '#8A5428',
  shoe: '#6B3E22',
  bag: '#D9822B',
  bagShade: '#B8651A',
  map: '#FFF6E6',
  route: '#E85D04',
  spark: '#FFC53D',
  white: '#FFFFFF',
} as const;

/**
 * SVG centres a stroke on its path, so a filled shape outlined with this width grows by 2.5 units
 * on each side. Arms and sticks get their outline differently: a dark stroke wider by twice this
 * value lies under the coloured one and leaves a full 5 units showing on either side.
 */
const LW = 5; // outline width

/**
 * An x, y pair in the 256-unit square, with y growing downwards. It is read-only because constants
 * such as SHOULDER_L are shared by many poses.
 */
type Point = readonly [number, number];
/**
 * Each name needs its own case in eye(). That switch has no default, so a strict type check
 * reports a name added here without a drawing; the same holds for the mouth, brow and foot names
 * below.
 */
type Eyes = 'open' | 'closed' | 'happy' | 'wink' | 'wide' | 'look-right' | 'look-up-left' | 'look-up-right';
type Mouth = 'smile' | 'talk' | 'grin' | 'o' | 'smirk' | 'small-talk' | 'laugh';
type Brows = 'none' | 'raised' | 'one-raised' | 'soft';
type Feet = 'stand' | 'stride-a' | 'stride-b' | 'tuck';

interface Arm {
  /** Where the arm leaves the body. */
  shoulder: Point;
  /** A point the arm bends through, for a curved arm. */
  elbow?: Point;
  /**
   * Centre of the round hand. For an arm that holds the stick it must equal the stick's grip,
   * since nothing else ties the two together.
   */
  hand: Point;
  /** Drawn over the body (an arm across the chest) instead of behind it. */
  front?: boolean;
  /** A pointing finger, as the angle (degrees, 0 = right, −90 = up) it points at. */
  finger?: number;
}

/**
 * The grip is the fixed point: tilting turns the stick around it, so changing the tilt also moves
 * the lower tip off the ground unless the length below is adjusted.
 */
interface Stick {
  /** The hand that holds it. */
  grip: Point;
  /** The stick's angle from the vertical, degrees (positive leans right at the top). */
  tilt: number;
  /** Length below the grip and above it (the crook sits at the top). */
  below: number;
  /**
   * Measured to the end of the straight shaft. The crook rises about 12 units further, which
   * matters when a raised stick comes near the edge of the picture.
   */
  above: number;
}

/**
 * What figure() needs to draw one pose. The lift and tilt move the whole character with its stick,
 * while the extras stay in the coordinates of the picture.
 */
interface PoseDrawing {
  /**
   * Units upwards, taken as 0 when left out.
   */
  lift?: number;
  /**
   * Degrees around the point between the feet, positive leaning to the right; 0 when left out.
   */
  tilt?: number;
  eyes: Eyes;
  mouth: Mouth;
  brows?: Brows;
  feet: Feet;
  left: Arm;
  right: Arm;
  stick?: Stick;
  /**
   * Ready-made SVG laid over the figure. It is not lifted or tilted, so its coordinates must be
   * chosen for where the moved figure ends up.
   */
  extras?: string;
}

// Body geometry: one round body (head and body in one), eyes high on it.
const BODY = { cx: 128, cy: 150, rx: 80, ry: 77 };
/**
 * Also the base line for the brows, which are placed 16 to 23 units above it, so moving the eyes
 * takes the brows along.
 */
const EYE_Y = 132;
/**
 * Half the distance between the eyes: with the body centred on 128 they sit at x = 103 and x =
 * 153. The brows, mouth, cap and satchel use their own numbers around 128, so changing BODY.cx
 * alone would move just the body, eyes and cheeks.
 */
const EYE_DX = 25;
/**
 * The cheeks hang on this line too, 2 units above it.
 */
const MOUTH_Y = 158;

/**
 * Rounds to two decimals to keep the SVG short. It also turns the tiny remainders of sine and
 * cosine, such as 6e-17 for a right angle, into a plain 0.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * The attributes are inserted unescaped, so the caller passes complete, well-formed SVG
 * attributes.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, attrs: string): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${attrs}/>`;
}

/**
 * With an elbow the arm is a quadratic curve that is pulled towards that point without reaching
 * it. For HOLD, from (58, 150) by (40, 160) to (38, 176), the middle of the arm lies at (44,
 * 161.5), so an elbow has to be set further out than the bend that is wanted.
 */
function armPath(a: Arm): string {
  const [sx, sy] = a.shoulder;
  const [hx, hy] = a.hand;
  if (a.elbow) {
    const [ex, ey] = a.elbow;
    return `M${f(sx)} ${f(sy)} Q${f(ex)} ${f(ey)} ${f(hx)} ${f(hy)}`;
  }
  return `M${f(sx)} ${f(sy)} L${f(hx)} ${f(hy)}`;
}

/** A stubby arm: a thick outlined stroke ending in a round hand. */
function arm(a: Arm): string {
  // The same path is stroked twice, dark and wide and then coloured and narrow, so both strokes
  // must use identical data or the outline turns uneven.
  const d = armPath(a);
  const [hx, hy] = a.hand;
  let finger = '';
  // Compared with undefined because 0 is a real angle: a finger pointing straight right.
  if (a.finger !== undefined) {
    const r = (a.finger * Math.PI) / 180;
    // The finger ends 15 units from the centre of the hand. With y growing downwards a negative
    // angle points up: for POINT_R, at (232, 100) and −62 degrees, the tip is at about (239,
    // 86.8).
    const fx = hx + Math.cos(r) * 15;
    const fy = hy + Math.sin(r) * 15;
    // The hand and its outline reach 13 units from the centre, and the finger with its rounded tip
    // reaches 18.5, so a short stub of about 5.5 units shows.
    finger =
      `<path d="M${f(hx)} ${f(hy)} L${f(fx)} ${f(fy)}" stroke="${C.line}" stroke-width="${7 + LW * 2 - 2}" stroke-linecap="round"/>` +
      `<path d="M${f(hx)} ${f(hy)} L${f(fx)} ${f(fy)}" stroke="${C.body}" stroke-width="7" stroke-linecap="round"/>`;
  }
  // Order matters here: the finger lies over the arm's outline but under its colour and under the
  // hand, which hides the finger's root. The small light circle comes last, as a highlight on the
  // hand.
  return (
    `<path d="${d}" fill="none" stroke="${C.line}" stroke-width="${15 + LW * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    finger +
    `<path d="${d}" fill="none" stroke="${C.body}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${f(hx)}" cy="${f(hy)}" r="10.5" fill="${C.body}" stroke="${C.line}" stroke-width="${LW}"/>` +
    `<circle cx="${f(hx - 3)}" cy="${f(hy - 3.5)}" r="3" fill="${C.bodyLight}"/>`
  );
}

/** The walking stick with its crook, drawn through the grip. */
function stick(s: Stick): string {
  const r = (s.tilt * Math.PI) / 180;
  // (ux, uy) is a unit step up along the stick. At tilt 0 it is (0, −1), and a positive tilt moves
  // x to the right.
  const ux = Math.sin(r);
  const uy = -Math.cos(r);
  const [gx, gy] = s.grip;
  // For STICK_HELD, gripped at (38, 176) with tilt −2, the shaft runs from about (35.6, 108) at
  // the top to (40.1, 236) at the bottom, so its tip stands on the ground line.
  const top: Point = [gx + ux * s.above, gy + uy * s.above];
  const bottom: Point = [gx - ux * s.below, gy - uy * s.below];
  // The crook bends over towards the side away from the body's centre.
  const side = gx < 128 ? -1 : 1;
  // (px, py) is a unit step at right angles to the stick, turned to the crook's side. For an
  // upright stick on the left half it is (−1, 0).
  const px = -uy * side;
  const py = ux * side;
  // The crook is one cubic curve: it leaves the shaft in the shaft's own direction, so there is no
  // kink at the join, and comes back down to a point 20 units to the side and 2 above the shaft's
  // end.
  const c1: Point = [top[0] + ux * 16, top[1] + uy * 16];
  const c2: Point = [top[0] + ux * 16 + px * 20, top[1] + uy * 16 + py * 20];
  const end: Point = [top[0] + px * 20 + ux * 2, top[1] + py * 20 + uy * 2];
  const d = `M${f(bottom[0])} ${f(bottom[1])} L${f(top[0])} ${f(top[1])} C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(end[0])} ${f(end[1])}`;
  return (
    `<path d="${d}" fill="none" stroke="${C.line}" stroke-width="${8 + LW * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${C.stick}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${f(bottom[0] + px * 1.6)} ${f(bottom[1] + py * 1.6)} L${f(top[0] + px * 1.6)} ${f(top[1] + py * 1.6)}" stroke="${C.stickShade}" stroke-width="2.4" stroke-linecap="round" opacity="0.55"/>`
  );
}

/**
 * Positions are fixed for each stance and given before any lift or tilt. The standing shoes are
 * centred at y = 228 and are 10 units high from centre to edge, which puts the soles about on the
 * ground line.
 */
function feet(kind: Feet): string {
  // Each shoe turns around its own centre, so its angle can be changed without shifting it.
  const shoe = (cx: number, cy: number, rot: number) =>
    `<g transform="rotate(${rot} ${cx} ${cy})">` +
    ellipse(cx, cy, 17, 10, `fill="${C.shoe}" stroke="${C.line}" stroke-width="${LW}"`) +
    ellipse(cx - 4, cy - 4, 7, 2.6, `fill="#8E5A36"`) +
    `</g>`;
  switch (kind) {
    case 'stand':
      return shoe(104, 228, -6) + shoe(152, 228, 6);
    // In a stride one shoe is 8 units higher than the other and turned by 18 degrees. The two
    // strides do this on opposite sides, so showing them in turn reads as steps.
    case 'stride-a':
      return shoe(88, 222, -18) + shoe(160, 230, 4);
    case 'stride-b':
      return shoe(100, 230, -4) + shoe(170, 222, 18);
    // Both shoes are pulled up and turned in opposite directions; the jump's lift comes on top of
    // this, putting their centres at y = 202.
    case 'tuck':
      return shoe(108, 222, 20) + shoe(148, 222, -20);
  }
}

/**
 * The side counts just for the wink; the other looks draw the same shape in both places. 'r' is
 * the eye on the viewer's right.
 */
function eye(cx: number, cy: number, kind: Eyes, which: 'l' | 'r'): string {
  const dark = `fill="${C.eye}"`;
  const shine = (x: number, y: number, r = 3.2) => `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="${C.white}"/>`;
  // The control point lies 9 above the centre but the curve goes half as far as it is pulled: its
  // top is at cy − 3. In the same way arcDown sinks to cy + 3.5.
  const arcUp = (w: number) =>
    `<path d="M${f(cx - w)} ${f(cy + 3)} Q${f(cx)} ${f(cy - 9)} ${f(cx + w)} ${f(cy + 3)}" fill="none" stroke="${C.eye}" stroke-width="5" stroke-linecap="round"/>`;
  const arcDown = (w: number) =>
    `<path d="M${f(cx - w)} ${f(cy - 1)} Q${f(cx)} ${f(cy + 8)} ${f(cx + w)} ${f(cy - 1)}" fill="none" stroke="${C.eye}" stroke-width="4.6" stroke-linecap="round"/>`;
  switch (kind) {
    case 'open':
      return ellipse(cx, cy, 9.5, 12.5, dark) + shine(cx + 3, cy - 4.6, 3.6) + shine(cx - 3.2, cy + 5, 1.7);
    case 'closed':
      return arcDown(9);
    case 'happy':
      return arcUp(9.5);
    case 'wink':
      return which === 'r' ? arcUp(9.5) : ellipse(cx, cy, 9.5, 12.5, dark) + shine(cx + 3, cy - 4.6, 3.6) + shine(cx - 3.2, cy + 5, 1.7);
    // This is the one look with a white eyeball and a small pupil inside it; the others are a
    // single dark oval with highlights.
    case 'wide':
      return (
        ellipse(cx, cy, 11, 13, `fill="${C.white}" stroke="${C.eye}" stroke-width="3.4"`) +
        ellipse(cx, cy + 1, 5.4, 6.4, dark) +
        shine(cx + 1.8, cy - 1.6, 1.8)
      );
    // There is no separate pupil to turn, so a glance is made by sliding the dark oval and its
    // highlights, in the same direction for both eyes.
    case 'look-right':
      return ellipse(cx + 3, cy, 9.5, 12.5, dark) + shine(cx + 6.4, cy - 4.8, 3.6) + shine(cx + 0.4, cy + 5, 1.7);
    case 'look-up-left':
      return ellipse(cx - 2.5, cy - 2, 9.5, 12.5, dark) + shine(cx - 4.8, cy - 7.4, 3.6) + shine(cx + 1, cy + 3.4, 1.7);
    case 'look-up-right':
      return ellipse(cx + 2.5, cy - 2, 9.5, 12.5, dark) + shine(cx + 5.4, cy - 7.4, 3.6) + shine(cx - 0.6, cy + 3.4, 1.7);
  }
}

function brows(kind: Brows): string {
  // A brow is a shallow arch turned around its own middle. Opposite angles on the two sides make a
  // symmetrical expression.
  const brow = (cx: number, cy: number, rot: number) =>
    `<path d="M${f(cx - 8)} ${f(cy)} Q${f(cx)} ${f(cy - 5)} ${f(cx + 8)} ${f(cy)}" transform="rotate(${rot} ${cx} ${cy})" fill="none" stroke="${C.line}" stroke-width="4" stroke-linecap="round"/>`;
  const lx = 128 - EYE_DX;
  const rx = 128 + EYE_DX;
  switch (kind) {
    case 'none':
      return '';
    case 'raised':
      return brow(lx, EYE_Y - 22, -8) + brow(rx, EYE_Y - 22, 8);
    // The right brow sits at y = 109 and the left at 116, and this difference of 7 units gives the
    // doubtful look.
    case 'one-raised':
      return brow(lx, EYE_Y - 16, 4) + brow(rx, EYE_Y - 23, 10);
    case 'soft':
      return brow(lx, EYE_Y - 18, -4) + brow(rx, EYE_Y - 18, 4);
  }
}

function mouth(kind: Mouth): string {
  const y = MOUTH_Y;
  const cx = 128;
  // Shared by the open mouths: a dark filled inside with a thinner outline than the body has. Each
  // then lays a tongue over it, small enough to stay within the opening.
  const inside = `fill="${C.mouth}" stroke="${C.line}" stroke-width="3.6" stroke-linejoin="round"`;
  switch (kind) {
    case 'smile':
      // The ends are at y − 2 and the control point at y + 9, so the lowest point of the smile is
      // at y + 3.5.
      return `<path d="M${cx - 11} ${y - 2} Q${cx} ${y + 9} ${cx + 11} ${y - 2}" fill="none" stroke="${C.line}" stroke-width="4.4" stroke-linecap="round"/>`;
    case 'smirk':
      return `<path d="M${cx - 10} ${y} Q${cx + 2} ${y + 8} ${cx + 13} ${y - 5}" fill="none" stroke="${C.line}" stroke-width="4.4" stroke-linecap="round"/>`;
    case 'talk':
      // A closed shape: a nearly straight upper lip, then two mirrored curves that meet at the
      // bottom centre. The grin and the laugh repeat it wider and deeper, 36 and 40 units across
      // against 28 here.
      return (
        `<path d="M${cx - 14} ${y - 4} Q${cx} ${y - 1} ${cx + 14} ${y - 4} Q${cx + 13} ${y + 16} ${cx} ${y + 16} Q${cx - 13} ${y + 16} ${cx - 14} ${y - 4} Z" ${inside}/>` +
        ellipse(cx, y + 11, 7.5, 3.8, `fill="${C.tongue}"`)
      );
    case 'small-talk':
      return ellipse(cx + 3, y + 3, 9, 8.5, inside) + ellipse(cx + 3, y + 7.4, 5, 2.6, `fill="${C.tongue}"`);
    case 'grin':
      return (
        `<path d="M${cx - 18} ${y - 4} Q${cx} ${y - 1} ${cx + 18} ${y - 4} Q${cx + 16} ${y + 18} ${cx} ${y + 18} Q${cx - 16} ${y + 18} ${cx - 18} ${y - 4} Z" ${inside}/>` +
        ellipse(cx, y + 12, 9, 4.5, `fill="${C.tongue}"`)
      );
    case 'laugh':
      return (
        `<path d="M${cx - 20} ${y - 6} Q${cx} ${y - 2} ${cx + 20} ${y - 6} Q${cx + 18} ${y + 22} ${cx} ${y + 22} Q${cx - 18} ${y + 22} ${cx - 20} ${y - 6} Z" ${inside}/>` +
        ellipse(cx, y + 15, 11, 5.5, `fill="${C.tongue}"`)
      );
    case 'o':
      return ellipse(cx, y + 6, 9.5, 11.5, inside) + ellipse(cx, y + 11, 5, 3, `fill="${C.tongue}"`);
  }
}

/** The green cap: a dome with an orange band and a brim towards the viewer. */
function cap(): string {
  // The parts are stacked from back to front, and the brim covers the lower edge of the band. The
  // brim reaches down to about y = 101 in the middle while the highest brow sits at 109, so there
  // is little room to lower the cap before it hides the brows. The group's turn of −7 degrees sets
  // it slightly askew.
  return (
    `<g transform="rotate(-7 128 84)">` +
    `<path d="M80 90 C78 46 178 46 176 90 Z" fill="${C.cap}" stroke="${C.line}" stroke-width="${LW}" stroke-linejoin="round"/>` +
    `<path d="M94 72 C100 62 112 57 124 56" fill="none" stroke="#7CC266" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M81 80 C110 74 146 74 175 80 L176 90 C146 84 110 84 80 90 Z" fill="${C.band}" stroke="${C.line}" stroke-width="3.4" stroke-linejoin="round"/>` +
    `<path d="M70 92 C100 84 156 84 186 92 C170 104 86 104 70 92 Z" fill="${C.capShade}" stroke="${C.line}" stroke-width="${LW}" stroke-linejoin="round"/>` +
    `<circle cx="128" cy="49" r="5.5" fill="${C.band}" stroke="${C.line}" stroke-width="3.4"/>` +
    `</g>`
  );
}

/** The satchel on its strap, a folded map peeking out. */
function satchel(): string {
  // The strap comes first and the map second, so that the bag covers the strap's end and the lower
  // part of the map, leaving just the top of the map in sight.
  return (
    `<path d="M54 168 Q104 204 166 194" fill="none" stroke="${C.line}" stroke-width="${8 + LW}" stroke-linecap="round"/>` +
    `<path d="M54 168 Q104 204 166 194" fill="none" stroke="${C.bagShade}" stroke-width="8" stroke-linecap="round"/>` +
    // the map
    `<g transform="rotate(-10 178 178)">` +
    `<path d="M166 168 L190 164 L192 184 L168 188 Z" fill="${C.map}" stroke="${C.line}" stroke-width="3"/>` +
    `<path d="M172 181 Q176 172 182 176 T188 168" fill="none" stroke="${C.route}" stroke-width="2.2" stroke-dasharray="3 2.6" stroke-linecap="round"/>` +
    `</g>` +
    // the bag
    `<rect x="156" y="180" width="44" height="34" rx="9" fill="${C.bag}" stroke="${C.line}" stroke-width="${LW}"/>` +
    `<path d="M156 190 Q178 200 200 190 L200 186 Q200 180 192 180 L164 180 Q156 180 156 186 Z" fill="${C.bagShade}" stroke="${C.line}" stroke-width="3.6" stroke-linejoin="round"/>` +
    `<circle cx="178" cy="195" r="3.6" fill="${C.spark}" stroke="${C.line}" stroke-width="2.4"/>`
  );
}

function body(eyes: Eyes, mouthKind: Mouth, browsKind: Brows): string {
  const { cx, cy, rx, ry } = BODY;
  const lx = cx - EYE_DX;
  const rxEye = cx + EYE_DX;
  // Painted from back to front. The satchel must follow the belly to lie on it, the face comes
  // over the body's shading, and the cap comes last because it covers the top of the head.
  return (
    ellipse(cx, cy, rx, ry, `fill="${C.body}" stroke="${C.line}" stroke-width="${LW}"`) +
    // a soft shade on the lower side and a light on the upper left: roundness
    `<path d="M${cx - rx + 8} ${cy + 20} Q${cx} ${cy + ry + 20} ${cx + rx - 8} ${cy + 20} Q${cx + rx - 14} ${cy + ry - 6} ${cx} ${cy + ry - 3} Q${cx - rx + 14} ${cy + ry - 6} ${cx - rx + 8} ${cy + 20} Z" fill="${C.bodyShade}" opacity="0.55"/>` +
    ellipse(cx - 36, cy - 42, 16, 9, `fill="${C.bodyLight}" opacity="0.8" transform="rotate(-30 ${cx - 36} ${cy - 42})"`) +
    ellipse(cx, cy + 36, 50, 34, `fill="${C.belly}"`) +
    satchel() +
    ellipse(lx - 15, MOUTH_Y - 2, 11, 7, `fill="${C.cheek}" opacity="0.55"`) +
    ellipse(rxEye + 15, MOUTH_Y - 2, 11, 7, `fill="${C.cheek}" opacity="0.55"`) +
    eye(lx, EYE_Y, eyes, 'l') +
    eye(rxEye, EYE_Y, eyes, 'r') +
    brows(browsKind) +
    mouth(mouthKind) +
    cap()
  );
}

function figure(p: PoseDrawing): string {
  // These arms are drawn before the body, which hides the ends at the shoulders. A shoulder point
  // must therefore lie inside the body's outline, or a gap appears between arm and body.
  const back = [p.left, p.right].filter((a) => !a.front).map(arm).join('');
  // These come after the body, so the whole arm stays visible, shoulder included.
  const front = [p.left, p.right].filter((a) => a.front).map(arm).join('');
  const lift = p.lift ?? 0;
  const tilt = p.tilt ?? 0;
  // The rotation acts first, around (128, 236) between the feet, and the lift then moves the
  // result up; a negative y is up in SVG. The stick goes beneath the arms so that the hand lies
  // over it.
  return (
    `<g transform="translate(0 ${-lift}) rotate(${tilt} 128 236)">` +
    feet(p.feet) +
    (p.stick ? stick(p.stick) : '') +
    back +
    body(p.eyes, p.mouth, p.brows ?? 'none') +
    front +
    // the hand that holds the stick closes over it
    (p.stick ? gripOver(p.stick.grip) : '') +
    `</g>` +
    (p.extras ?? '')
  );
}

/**
 * A short curve across the hand, 14 units wide and sagging to 5 below the grip, that suggests
 * fingers closed around the stick. It must be drawn after the hand to be seen.
 */
function gripOver([x, y]: Point): string {
  return `<path d="M${f(x - 7)} ${f(y + 2)} Q${f(x)} ${f(y + 8)} ${f(x + 7)} ${f(y + 2)}" fill="none" stroke="${C.line}" stroke-width="3" stroke-linecap="round"/>`;
}

/**
 * A four-pointed star: the tips are r from the centre, and control points at 0.18 r pull the sides
 * inwards. With r = 10 a side passes its middle just 3.4 right of and 3.4 above the centre. A
 * larger factor makes a fatter star.
 */
const sparkle = (x: number, y: number, r: number, color: string = C.spark) =>
  `<path d="M${f(x)} ${f(y - r)} Q${f(x + r * 0.18)} ${f(y - r * 0.18)} ${f(x + r)} ${f(y)} Q${f(x + r * 0.18)} ${f(y + r * 0.18)} ${f(x)} ${f(y + r)} Q${f(x - r * 0.18)} ${f(y + r * 0.18)} ${f(x - r)} ${f(y)} Q${f(x - r * 0.18)} ${f(y - r * 0.18)} ${f(x)} ${f(y - r)} Z" fill="${color}" stroke="${C.line}" stroke-width="2.2" stroke-linejoin="round"/>`;

const dash = (x1: number, y1: number, x2: number, y2: number, w = 4) =>
  `<path d="M${f(x1)} ${f(y1)} L${f(x2)} ${f(y2)}" stroke="${C.line}" stroke-width="${w}" stroke-linecap="round"/>`;

/**
 * Takes finished path data, unlike dash(), which builds its line from two end points.
 */
const arc = (d: string, w = 4) => `<path d="${d}" fill="none" stroke="${C.line}" stroke-width="${w}" stroke-linecap="round"/>`;

// Arms: the figure's right arm is on the viewer's left and holds the stick.
const SHOULDER_L: Point = [58, 150];
/**
 * Both shoulders lie 10 units inside the body's edge, which is at x = 48 and x = 208 at this
 * height.
 */
const SHOULDER_R: Point = [198, 150];
/**
 * The hand repeats the grip of STICK_HELD, so the two constants have to be changed together.
 */
const HOLD: Arm = { shoulder: SHOULDER_L, elbow: [40, 160], hand: [38, 176] };
const STICK_HELD: Stick = { grip: [38, 176], tilt: -2, below: 60, above: 68 };
const REST_R: Arm = { shoulder: SHOULDER_R, elbow: [214, 168], hand: [212, 186] };

/**
 * The idle pictures come from here and differ in eyes and mouth alone, so swapping one for another
 * makes the figure talk or blink without shifting anything else.
 */
const stand = (eyes: Eyes, mouthKind: Mouth): PoseDrawing => ({
  eyes,
  mouth: mouthKind,
  feet: 'stand',
  left: HOLD,
  right: REST_R,
  stick: STICK_HELD,
});

/**
 * The shoulder is raised 12 units above the resting one so that the lifted arm leaves the body
 * higher up. The sparkle in pointing() sits just beyond this fingertip and has to follow it if the
 * arm is moved.
 */
const POINT_R: Arm = { shoulder: [196, 138], elbow: [220, 124], hand: [232, 100], finger: -62 };
const pointing = (mouthKind: Mouth): PoseDrawing => ({
  eyes: 'look-right',
  mouth: mouthKind,
  brows: 'soft',
  feet: 'stand',
  left: HOLD,
  right: POINT_R,
  stick: STICK_HELD,
  extras: sparkle(240, 70, 7),
});

/**
 * The hand, elbow and motion lines are passed in together because the lines are drawn close to the
 * hand. The two waves share all the rest of the body, so just the waving arm, its lines and the
 * mouth change between them.
 */
const waving = (hand: Point, elbow: Point, mouthKind: Mouth, lines: string): PoseDrawing => ({
  eyes: mouthKind === 'grin' ? 'happy' : 'open',
  mouth: mouthKind,
  brows: 'soft',
  feet: 'stand',
  left: HOLD,
  right: { shoulder: [194, 134], elbow, hand },
  stick: STICK_HELD,
  extras: lines,
});

/**
 * One flag picks the feet, both arms and the stick, so the halves of the step cannot be mixed. The
 * grip matches the left hand in either half. The stick leans −10 degrees in one and 6 in the other
 * while its tip stays close to the ground line, as if planted during the step.
 */
const walking = (a: boolean): PoseDrawing => ({
  tilt: 3,
  eyes: 'look-right',
  mouth: a ? 'smile' : 'talk',
  feet: a ? 'stride-a' : 'stride-b',
  left: a
    ? { shoulder: SHOULDER_L, elbow: [38, 162], hand: [34, 176] }
    : { shoulder: SHOULDER_L, elbow: [44, 160], hand: [46, 174] },
  right: a
    ? { shoulder: SHOULDER_R, elbow: [218, 166], hand: [222, 180] }
    : { shoulder: SHOULDER_R, elbow: [210, 170], hand: [204, 186] },
  stick: a ? { grip: [34, 176], tilt: -10, below: 60, above: 66 } : { grip: [46, 174], tilt: 6, below: 62, above: 66 },
  extras: a ? arc('M224 214 Q232 210 240 214', 3.2) + arc('M230 224 Q238 220 246 224', 3.2) : arc('M12 214 Q20 210 28 214', 3.2),
});

/**
 * The hand is raised beside the head, and the two arcs to its right stand for sound arriving; the
 * eyes look up to the same side.
 */
const listening = (mouthKind: Mouth): PoseDrawing => ({
  eyes: 'look-up-right',
  mouth: mouthKind,
  brows: 'soft',
  feet: 'stand',
  left: HOLD,
  right: { shoulder: SHOULDER_R, elbow: [226, 138], hand: [208, 112] },
  stick: STICK_HELD,
  extras: arc('M226 96 Q236 110 226 124', 4) + arc('M236 86 Q252 110 236 134', 4),
});

/**
 * The hand ends at (150, 180), in the middle of the body, so this arm needs front: drawn behind,
 * it would vanish. The three circles grow from 5 to 11 units as they rise. The question mark is
 * text, so its exact shape depends on the sans-serif font of the machine that renders it.
 */
const thinking = (mouthKind: Mouth): PoseDrawing => ({
  eyes: 'look-up-left',
  mouth: mouthKind,
  brows: 'one-raised',
  feet: 'stand',
  left: HOLD,
  right: { shoulder: [204, 168], elbow: [200, 204], hand: [150, 180], front: true },
  stick: STICK_HELD,
  extras:
    `<circle cx="200" cy="66" r="5" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
    `<circle cx="214" cy="48" r="7.5" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
    `<circle cx="234" cy="26" r="11" fill="${C.white}" stroke="${C.line}" stroke-width="3.2"/>` +
    `<text x="234" y="33" font-family="sans-serif" font-weight="900" font-size="17" text-anchor="middle" fill="${C.band}">?</text>`,
});

/**
 * Keys are the file stems, and each one must also be in POSE_STEMS to be rendered. The jump's
 * dashes show why extras stay outside the lift: they remain near the ground at y = 238 to 251
 * while the figure goes up by 20.
 */
const POSES: Record<string, PoseDrawing> = {
  idle: stand('open', 'smile'),
  idle_talk: stand('open', 'talk'),
  idle_blink: stand('closed', 'smile'),
  point: pointing('smile'),
  point_talk: pointing('talk'),
  wave_a: waving([232, 90], [226, 122], 'smile', arc('M240 66 Q250 74 250 86', 3.6) + arc('M226 60 Q238 62 244 70', 3.6)),
  wave_b: waving([210, 78], [222, 112], 'talk', arc('M190 62 Q196 52 208 50', 3.6) + arc('M182 74 Q184 62 192 56', 3.6)),
  walk_a: walking(true),
  walk_b: walking(false),
  listen: listening('smile'),
  listen_talk: listening('talk'),
  think: thinking('smirk'),
  think_talk: thinking('small-talk'),
  yay: {
    eyes: 'happy',
    mouth: 'grin',
    brows: 'none',
    feet: 'stand',
    left: { shoulder: [62, 132], elbow: [40, 112], hand: [34, 86] },
    right: { shoulder: [194, 132], elbow: [216, 112], hand: [222, 86] },
    stick: { grip: [34, 86], tilt: -8, below: 44, above: 40 },
    extras: sparkle(236, 52, 9) + sparkle(214, 30, 5.5) + sparkle(20, 150, 6),
  },
  jump: {
    lift: 20,
    eyes: 'happy',
    mouth: 'grin',
    feet: 'tuck',
    left: { shoulder: [62, 132], elbow: [42, 108], hand: [40, 82] },
    right: { shoulder: [194, 132], elbow: [214, 108], hand: [216, 80] },
    stick: { grip: [40, 82], tilt: -10, below: 44, above: 32 },
    extras: sparkle(238, 44, 9) + sparkle(18, 164, 6) + dash(100, 238, 92, 248, 3.4) + dash(128, 240, 128, 251, 3.4) + dash(156, 238, 164, 248, 3.4),
  },
  wink: {
    eyes: 'wink',
    mouth: 'smirk',
    brows: 'soft',
    feet: 'stand',
    left: HOLD,
    right: { shoulder: SHOULDER_R, elbow: [222, 150], hand: [222, 128] },
    stick: STICK_HELD,
    extras: sparkle(192, 104, 8) + sparkle(208, 90, 4.5),
  },
  surprised: {
    eyes: 'wide',
    mouth: 'o',
    brows: 'raised',
    feet: 'stand',
    left: HOLD,
    right: { shoulder: [196, 140], elbow: [222, 134], hand: [232, 116] },
    stick: STICK_HELD,
    extras: dash(104, 28, 98, 12, 4.6) + dash(128, 22, 128, 5, 4.6) + dash(152, 28, 158, 12, 4.6),
  },
  laugh: {
    tilt: -4,
    eyes: 'happy',
    mouth: 'laugh',
    brows: 'soft',
    feet: 'stand',
    left: HOLD,
    right: { shoulder: [198, 150], elbow: [222, 158], hand: [232, 140] },
    stick: STICK_HELD,
    extras:
      `<text x="216" y="84" font-family="sans-serif" font-weight="900" font-size="20" fill="${C.band}" transform="rotate(14 216 84)">ha</text>` +
      `<text x="226" y="114" font-family="sans-serif" font-weight="900" font-size="15" fill="${C.band}" transform="rotate(20 226 114)">ha</text>` +
      sparkle(30, 100, 6),
  },
};

/**
 * This order is the rendering order and the order on the sheet, where 18 poses fill three rows of
 * six. A stem listed here without a drawing stops the run when its turn comes.
 */
export const POSE_STEMS = [
  'idle',
  'idle_talk',
  'idle_blink',
  'point',
  'point_talk',
  'wave_a',
  'wave_b',
  'walk_a',
  'walk_b',
  'listen',
  'listen_talk',
  'think',
  'think_talk',
  'yay',
  'jump',
  'wink',
  'surprised',
  'laugh',
] as const;

/**
 * The result is a complete SVG document, because it is loaded as an image and not placed inside a
 * page: without the namespace the browser would not accept it, and the width and height give the
 * image a size of its own.
 */
export function poseSvg(stem: string): string {
  const p = POSES[stem];
  if (!p) throw new Error(`no drawing for pose ${stem}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">${figure(p)}</svg>`;
}

/**
 * One page renders the poses one after another, each file being written before the next pose
 * starts. A failure halfway therefore leaves the earlier pictures updated and the later ones as
 * they were.
 */
async function main(): Promise<void> {
  const sheet = process.argv.includes('--sheet');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const stem of POSE_STEMS) {
      // This function runs inside the browser, where the script's constants and functions do not
      // exist. All it needs goes in through the second argument, and the picture comes back as a
      // string because the result must be serialisable.
      const dataUrl = await page.evaluate(
        async ({ svg, px, quality }) => {
          const img = new Image();
          // The encoding is required: the colours contain #, which in a URL starts the fragment
          // and would cut the drawing off at the first colour.
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
          // Waits until the image can be drawn, and rejects if the SVG is malformed, so a broken
          // drawing stops the run instead of giving an empty picture.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = px;
          canvas.height = px;
          const ctx = canvas.getContext('2d')!;
          // A new canvas is transparent and nothing is painted under the figure, so the background
          // stays clear.
          ctx.drawImage(img, 0, 0, px, px);
          return canvas.toDataURL('image/webp', quality);
        },
        { svg: poseSvg(stem), px: PICTURE_PX, quality: WEBP_QUALITY },
      );
      // A canvas that does not support the requested type falls back to PNG without an error.
      // Without this check, PNG data would be saved under a .webp name.
      if (!dataUrl.startsWith('data:image/webp')) throw new Error('this chromium cannot encode WebP');
      writeFileSync(join(outDir, `${stem}.webp`), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
    // The sheet loads the files just written, so it shows the encoded pictures and has to come
    // after the loop.
    if (sheet) {
      const cells = POSE_STEMS.map(
        (stem) =>
          `<figure style="margin:0;text-align:center;font:12px sans-serif;color:#665F58">` +
          `<img src="file://${join(outDir, stem + '.webp')}" width="220" height="220" style="background:#FFF3E8;border-radius:12px"/>` +
          `<figcaption>${stem}</figcaption></figure>`,
      ).join('');
      // The height is just a starting size, since the screenshot takes the full page.
      const sheetPage = await browser.newPage({ viewport: { width: 1440, height: 760 } });
      const file = join(root, 'test-results', 'mascot-sheet.html');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        `<!doctype html><body style="margin:12px;display:grid;grid-template-columns:repeat(6,1fr);gap:8px;background:#FBFBFA">${cells}</body>`,
      );
      await sheetPage.goto('file://' + file);
      await sheetPage.screenshot({ path: join(root, 'test-results', 'mascot-sheet.png'), fullPage: true });
    }
  } finally {
    // Runs after a failure too; otherwise the chromium process could be left behind.
    await browser.close();
  }
}

// Holds just when this script is started directly, so importing poseSvg or POSE_STEMS elsewhere
// does not start a browser or overwrite pictures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
