/*
 * Lays out the status components side by side, fed with fixed props and the shared sample rides.
 * The chips are the only part that depends on the clock; the steps, banners, spinners and heroes
 * look the same at each render.
 */
import { Palette, TARIFF_DEFAULTS } from '@tavrel/ride-core';
import { OfflineBanner, Spinner, StatusChip, StatusHero, StepBar, SyncBanner } from '@tavrel/ride-core/ui';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';
import { sampleRides } from '../sampleRides';

/**
 * Four labels, indexes 0 to 3, while the section draws `reached` from 0 to 4: the last bar gets a
 * value one past the final index.
 */
const steps = ['قبلت', 'وصلت', 'بالرحلة', 'انتهت'];

/** Chips, steps, banners and heroes in each of their states. */
export function StatusSection() {
  // Each render reads the clock again for the chips, which compare it with the tariff's age limit
  // in `maxAgeMin`. The chip after the list repeats the ninth sample ride without `showCanceller`,
  // so it needs at least nine samples, and reordering them changes which ride is compared. Sample
  // names serve as keys and must stay unique.
  return (
    <KitSection title="الحالات">
      <KitCaption text="StatusChip (مع الملغي / بدونه)">
        <div className="kit-row">
          {sampleRides.map(([name, ride]) => (
            <StatusChip
              key={name}
              ride={ride}
              showCanceller
              now={Date.now()}
              maxAgeMin={TARIFF_DEFAULTS.pendingRideMaxAge}
            />
          ))}
          <StatusChip
            ride={sampleRides[8]![1]}
            now={Date.now()}
            maxAgeMin={TARIFF_DEFAULTS.pendingRideMaxAge}
          />
        </div>
      </KitCaption>
      {[0, 1, 2, 3, 4].map((reached) => (
        <KitCaption key={reached} text={`StepBar ${reached}`}>
          <StepBar steps={steps} reached={reached} />
        </KitCaption>
      ))}
      <KitCaption text="SyncBanner: pending / fromCache / لا شيء">
        <div className="kit-bleed">
          <SyncBanner pending fromCache />
          <SyncBanner pending={false} fromCache />
          <SyncBanner pending={false} fromCache={false} />
        </div>
      </KitCaption>
      <KitCaption text="OfflineBanner">
        <div className="kit-bleed">
          <OfflineBanner text="نص تحذير قصير" />
        </div>
      </KitCaption>
      <KitCaption text="Spinner">
        <div className="kit-row">
          <Spinner color={Palette.brand} />
          <Spinner size={22} stroke={2.4} color={Palette.ink} />
        </div>
      </KitCaption>
      <KitCaption text="StatusHero soft / solid">
        <StatusHero
          icon="schedule"
          title="وصلنا طلب تسجيلك"
          subtitle={'الإدارة بتراجع بياناتك وبتفعّل حسابك.\nهالشاشة بتتحدث لحالها، ما في داعي تسكّر التطبيق.'}
          color={Palette.amberText}
          soft
          size={88}
        />
        <StatusHero icon="block" title="حسابك موقوف" color={Palette.danger} soft size={88} />
        <StatusHero
          icon="mobile_arrow_down"
          title="في نسخة جديدة من التطبيق"
          color={Palette.brand}
          size={96}
        />
      </KitCaption>
    </KitSection>
  );
}
