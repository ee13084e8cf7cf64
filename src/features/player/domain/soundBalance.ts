function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * The player sheet's one balance slider: the middle gives narration and
 * ambience both at full level, the left half lowers the ambience, the right
 * half the narration.
 */
export const SoundBalance = {
  volumes(x: number): { ambience: number; narration: number } {
    const t = clamp(x, 0, 1);
    return { ambience: clamp(2 * t, 0, 1), narration: clamp(2 * (1 - t), 0, 1) };
  },

  /** The slider position of two levels; inverts `volumes` for the pairs it gives. */
  of(ambience: number, narration: number): number {
    return narration >= 1 ? clamp(ambience / 2, 0, 0.5) : clamp(1 - narration / 2, 0.5, 1);
  },
} as const;
