import { createContext, useContext, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { PlayerColors } from './PlayerColors.ts';
import { text } from './playerTextStyles.ts';
import './PlayerTheme.css';

const PlayerColorsContext = createContext<PlayerColors | null>(null);

const DEFAULTS_ID = 'pl-palette-defaults';

/**
 * Outside any `PlayerTheme` the views draw by day: the day palette's
 * properties are put on :root once, so stylesheets never need fallbacks.
 */
let installedIn: Document | undefined;

function installDayDefaults(): void {
  if (typeof document === 'undefined' || installedIn === document) return;
  installedIn = document;
  if (document.getElementById(DEFAULTS_ID)) return;
  const style = document.createElement('style');
  style.id = DEFAULTS_ID;
  const vars = Object.entries(PlayerColors.day.cssVariables())
    .map(([name, value]) => `${name}:${value};`)
    .join('');
  style.textContent = `:root{${vars}}`;
  document.head.append(style);
}

/** The palette of the nearest `PlayerTheme` above; the day palette when there is none. */
export function usePlayerColors(): PlayerColors {
  installDayDefaults();
  return useContext(PlayerColorsContext) ?? PlayerColors.day;
}

/**
 * Stands in for the phone's system bar style: the browser's `theme-color`
 * follows the page background while a themed player view is shown.
 */
function useThemeColor(colors: PlayerColors): void {
  useLayoutEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.content;
    meta.content = colors.background;
    return () => {
      meta.content = before;
    };
  }, [colors]);
}

/**
 * Makes `colors` the palette of everything below, with the player's default
 * text style and glyph colour. A new palette object re-renders the views
 * below; the stylesheets follow through the custom properties.
 */
export function PlayerTheme(props: { colors: PlayerColors; children?: ReactNode; className?: string; style?: CSSProperties }) {
  const { colors } = props;
  installDayDefaults();
  useThemeColor(colors);
  const style = { ...colors.cssVariables(), ...text(16), ...props.style } as CSSProperties;
  return (
    <PlayerColorsContext.Provider value={colors}>
      <div
        className={props.className ? `pl-Theme ${props.className}` : 'pl-Theme'}
        data-dark={colors.dark || undefined}
        style={style}
      >
        {props.children}
      </div>
    </PlayerColorsContext.Provider>
  );
}
