export * from './colors';
export * from './spacing';
export * from './radii';
export * from './icons';
export { Icon, type IconProps } from './Icon';
export { tokenCssVariables } from './cssVariables';
