/*
 * Shows the logo at three sizes, the bare mark in two hand-made SVGs, and a swatch with name and
 * colour value for the palette's roles. The swatches are read from Palette itself, so a new role
 * appears without an edit.
 */
import { Palette, type PaletteRole } from '@tavrel/ride-core';
import { AppLogo, LogoMark } from '@tavrel/ride-core/ui';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';

/** The brand mark at the sizes the screens use, and the palette. */
export function LogoSection() {
  // The white mark lies on a checkered ground so that its hole can be seen to be transparent, and
  // in a 100 by 50 box to show how it behaves when width and height differ.
  return (
    <KitSection title="الشعار والألوان">
      <div className="kit-row">
        <AppLogo size={36} />
        <AppLogo size={52} />
        <AppLogo size={100} />
        <KitCaption text="الثقب شفاف">
          <div className="kit-checker">
            <svg width={60} height={60} viewBox="0 0 60 60" role="img" aria-label="mark">
              <LogoMark width={60} height={60} color="#FFFFFF" />
            </svg>
          </div>
        </KitCaption>
        <KitCaption text="أعرض من الطول">
          <svg
            width={100}
            height={50}
            viewBox="0 0 100 50"
            role="img"
            aria-label="mark"
            style={{ background: '#15201A' }}
          >
            <LogoMark width={100} height={50} color="#FFFFFF" />
          </svg>
        </KitCaption>
      </div>
      <div className="kit-row">
        {(Object.keys(Palette) as PaletteRole[]).map((role) => (
          <div key={role} className="kit-swatch">
            <span className="kit-swatch__chip" style={{ background: Palette[role] }} />
            <span dir="ltr">
              {role} {Palette[role]}
            </span>
          </div>
        ))}
      </div>
    </KitSection>
  );
}
