/*
 * Guards the stored scheme values against drifting from what the colour library computes, and
 * checks that the theme exposes scheme and palette colours under their custom property names. The
 * computed scheme comes from a child process that prints it as JSON.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './buildAppTheme';
import type { ColorScheme } from './colorScheme';
import { schemeValues } from './schemeValues';

// The colour library's files use extensionless imports that Node cannot load directly,
// so the scheme is computed by the generator under tsx.
function computedScheme(): ColorScheme {
  const script = fileURLToPath(new URL('./writeSchemeValues.ts', import.meta.url));
  // Runs the same Node binary and waits for it; a non-zero exit throws, which fails the suite
  // before its tests are registered.
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, '--print'], { encoding: 'utf8' });
  return JSON.parse(out) as ColorScheme;
}

describe('colour scheme', () => {
  // Computed while the tests are being collected, because a table below already reads
  // `computed.onPrimaryContainer`.
  const computed = computedScheme();

  it('the shipped values are the tonal scheme of the seed (regenerate with writeSchemeValues.ts)', () => {
    expect(schemeValues).toEqual(computed);
  });

  it.each([
    ['primary', '#0B7A45'],
    ['error', '#B42318'],
    ['surface', '#FFFFFF'],
  ] as const)('%s is fixed to %s', (role, hex) => {
    // Looks at the generator's result; the equality test above carries this over to the stored
    // values.
    expect(computed[role]).toBe(hex);
  });

  it.each([
    ['--md-sys-color-primary', '#0B7A45'],
    ['--md-sys-color-on-primary-container', computed.onPrimaryContainer],
    ['--tv-page-background', '#F6F5F0'],
    ['--tv-ink', '#15201A'],
    ['--tv-brand', '#0B7A45'],
  ])('the theme sets %s to %s', (name, value) => {
    expect(buildAppTheme().vars[name]).toBe(value);
  });
});
