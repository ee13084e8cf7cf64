export { SelvaronTheme, themeCssText, type SelvaronThemeData, type ColorScheme } from './SelvaronTheme';
export { SelvaronGlow } from './SelvaronGlow';
export { installSelvaronTheme } from './installTheme';
export { useReducedMotion, motionMs } from './useReducedMotion';
export * from './textStyles';
