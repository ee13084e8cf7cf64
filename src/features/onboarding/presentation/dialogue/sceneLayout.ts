/** Where the parts of the dialogue's scene stand, for a scene of width W and height H. */
export interface SceneLayout {
  wide: boolean;
  /** The side of the figure's square. */
  figureSize: number;
  boxWidth: number;
  boxLeft: number;
  /** The horizontal centre of the figure and of its glow. */
  figureCentreX: number;
  /** How far the bottom of the figure's square stands above the scene's bottom. */
  figureBottom: number;
  glowSize: number;
  glowBottom: number;
  fontSize: number;
}

export const WIDE_MIN_PX = 900;
const GROUND_PX = 72.9;

export function sceneLayout(width: number, height: number, scale: number): SceneLayout {
  const wide = width >= WIDE_MIN_PX;
  const s = (wide ? 0.98 * height : Math.min(1.02 * width, 0.92 * height)) * scale;
  const boxWidth = wide ? Math.min(width - 48, 980) : width - 24;
  const boxLeft = (width - boxWidth) / 2;
  return {
    wide,
    figureSize: s,
    boxWidth,
    boxLeft,
    // Wide, the figure stands at the left of the box, beside the text it speaks.
    figureCentreX: wide ? boxLeft + 0.3 * boxWidth : width / 2,
    figureBottom: GROUND_PX - s / 16,
    glowSize: 1.6 * s,
    glowBottom: 0.25 * s + GROUND_PX - 0.8 * s,
    fontSize: wide ? 22 : width < 360 ? 17 : 18,
  };
}
