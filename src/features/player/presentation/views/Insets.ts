/** Inner or outer spacing: one value on each side, or each side apart. */
export type Insets = number | { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

/** The CSS `padding`/`margin` value, in the CSS order (top, right, bottom, left). */
export function cssInsets(value: Insets): string {
  if (typeof value === 'number') return `${value}px`;
  return `${value.top}px ${value.right}px ${value.bottom}px ${value.left}px`;
}
