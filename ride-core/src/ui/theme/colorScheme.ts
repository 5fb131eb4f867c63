/*
 * Computes the app's light colour scheme from one seed colour. The role table drives everything:
 * its keys give the role type and the keys of the result, and its values tell the library which
 * colour to resolve. A few roles take a fixed brand colour in place of the generated one.
 */
import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The seed of the tonal scheme: brand green. */
export const seedColor = 0xff0b7a45;

/**
 * `satisfies` checks the values but keeps the literal keys, which `SchemeRole` is derived from. A
 * role added here also changes the computed scheme, so the stored values must be regenerated for
 * the equality test to pass.
 */
const roles = {
  primary: M.primary,
  onPrimary: M.onPrimary,
  primaryContainer: M.primaryContainer,
  onPrimaryContainer: M.onPrimaryContainer,
  secondary: M.secondary,
  onSecondary: M.onSecondary,
  secondaryContainer: M.secondaryContainer,
  onSecondaryContainer: M.onSecondaryContainer,
  tertiary: M.tertiary,
  onTertiary: M.onTertiary,
  tertiaryContainer: M.tertiaryContainer,
  onTertiaryContainer: M.onTertiaryContainer,
  error: M.error,
  onError: M.onError,
  errorContainer: M.errorContainer,
  onErrorContainer: M.onErrorContainer,
  surface: M.surface,
  onSurface: M.onSurface,
  surfaceDim: M.surfaceDim,
  surfaceBright: M.surfaceBright,
  surfaceContainerLowest: M.surfaceContainerLowest,
  surfaceContainerLow: M.surfaceContainerLow,
  surfaceContainer: M.surfaceContainer,
  surfaceContainerHigh: M.surfaceContainerHigh,
  surfaceContainerHighest: M.surfaceContainerHighest,
  onSurfaceVariant: M.onSurfaceVariant,
  outline: M.outline,
  outlineVariant: M.outlineVariant,
  inverseSurface: M.inverseSurface,
  inverseOnSurface: M.inverseOnSurface,
  inversePrimary: M.inversePrimary,
  shadow: M.shadow,
  scrim: M.scrim,
  surfaceTint: M.surfaceTint,
} satisfies Record<string, DynamicColor>;

export type SchemeRole = keyof typeof roles;
export type ColorScheme = Readonly<Record<SchemeRole, string>>;

/** The roles the brand fixes; every other role is the generated one. */
const fixed: Partial<Record<SchemeRole, string>> = {
  primary: '#0B7A45',
  error: '#B42318',
  surface: '#FFFFFF',
};

/** The light tonal-spot scheme of the seed, with the brand's fixed roles. */
export function buildColorScheme(): ColorScheme {
  // The last two arguments select the light variant and the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const out = {} as Record<SchemeRole, string>;
  for (const [role, color] of Object.entries(roles) as [SchemeRole, DynamicColor][]) {
    // A fixed role wins, but the others still derive from the seed: `onPrimary` is not recomputed
    // from the fixed `primary`. Upper case matches the notation of the fixed values, since the
    // tests compare strings.
    out[role] = fixed[role] ?? hexFromArgb(color.getArgb(scheme)).toUpperCase();
  }
  return out;
}
