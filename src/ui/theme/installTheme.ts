import './theme.css';
import { SelvaronTheme, themeCssText, type SelvaronThemeData } from './SelvaronTheme';

const STYLE_ELEMENT_ID = 'sv-theme';

/**
 * Puts the theme's custom properties and type classes into the document (once;
 * a second call replaces the first). Everything the kit draws depends on it,
 * popups rendered into document.body included, so it lives on :root.
 */
export function installSelvaronTheme(theme: SelvaronThemeData = SelvaronTheme.light(), doc: Document = document): void {
  let style = doc.getElementById(STYLE_ELEMENT_ID) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ELEMENT_ID;
    doc.head.prepend(style);
  }
  style.textContent = themeCssText(theme);
}
