import { buildAppTheme } from './buildAppTheme';
import { fontFaceCss } from './fonts';
import './global.css';

const styleId = 'tv-app-theme';

/** Puts the font faces and the theme's stylesheet into the document (idempotent). */
export function installAppTheme(doc: Document = document): void {
  let style = doc.getElementById(styleId);
  if (!style) {
    style = doc.createElement('style');
    style.id = styleId;
    doc.head.appendChild(style);
  }
  style.textContent = `${fontFaceCss()}\n${buildAppTheme().css}`;
}
