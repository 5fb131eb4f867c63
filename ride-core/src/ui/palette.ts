/** The app's colours by role, as CSS hex colours (the ARGB values without the opaque alpha). */
export const Palette = {
  brand: '#0B7A45',
  darkGreen: '#075C33',
  paleGreen: '#E6F2EB',
  ink: '#15201A',
  secondaryText: '#5B6660',
  bodyText: '#4E5A53',
  line: '#E3E1D8',
  lightLine: '#EEECE5',
  outlineBorder: '#D6D3C8',
  danger: '#B42318',
  paleRed: '#FDECEA',
  darkRed: '#8F1C13',
  amberBg: '#FFF4D6',
  amberText: '#6B4A00',
  amberLine: '#F0DFA8',
  paleBlue: '#E3ECF8',
  blueText: '#173C78',
  sand: '#F0EEE7',
  greyChipBg: '#EEECE5',
  greyChipText: '#3A463F',
  infoText: '#0F3D25',
  // Darkened from #7A847E, the nearest grey that reads at 4.5:1 on a white field.
  hint: '#6F7873',
  pageBackground: '#F6F5F0',
  logoGreen: '#0B7A4B',
  white: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof Palette;

/** `brandGreen` → `--tv-brand-green`: the custom property that carries a role in CSS. */
export function paletteVar(role: PaletteRole): string {
  return `--tv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
