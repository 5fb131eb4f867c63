import { Palette, type PaletteRole, paletteVar } from '../palette';
import type { ColorScheme, SchemeRole } from './colorScheme';
import { schemeValues } from './schemeValues';

export interface AppTheme {
  readonly scheme: ColorScheme;
  /** Custom property name → value, for the root element. */
  readonly vars: Readonly<Record<string, string>>;
  /** The theme's stylesheet: custom properties, page, text and text-field looks. */
  readonly css: string;
}

function schemeVar(role: SchemeRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

// Text fields: white fill, 16 inside, corners 14; the outline thickens on focus
// with an inset shadow so the text does not move.
const fieldCss = `
.tv-input {
  inline-size: 100%;
  min-block-size: 56px;
  padding: 16px;
  border: 1.5px solid var(--tv-outline-border);
  border-radius: 14px;
  background: #fff;
  color: var(--tv-ink);
  font: inherit;
  font-size: calc(17px * var(--text-scale, 1));
  line-height: 1.4;
  outline: none;
}
.tv-input::placeholder { color: var(--tv-hint); opacity: 1; }
.tv-input:focus { border: 2px solid var(--tv-brand); padding: 15.5px; }
.tv-input[aria-invalid="true"] { border: 1.5px solid var(--tv-danger); padding: 16px; }
.tv-input[aria-invalid="true"]:focus { border-width: 2px; padding: 15.5px; }
.tv-input:disabled { color: var(--tv-secondary-text); background: #fff; -webkit-text-fill-color: var(--tv-secondary-text); }
`;

/** The single theme of the app: brand palette, the tonal scheme of the seed, page and field looks. */
export function buildAppTheme(): AppTheme {
  const scheme = schemeValues;
  const vars: Record<string, string> = {};
  for (const role of Object.keys(Palette) as PaletteRole[]) vars[paletteVar(role)] = Palette[role];
  for (const role of Object.keys(scheme) as SchemeRole[]) vars[schemeVar(role)] = scheme[role];
  const declarations = Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  const css = `:root {
${declarations}
  color-scheme: light;
}
body {
  background: var(--tv-page-background);
  color: var(--tv-ink);
}
${fieldCss}`;
  return { scheme, vars, css };
}
