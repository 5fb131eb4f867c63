/*
 * Shows the page header in its variants and a bottom bar that can be tapped. The first header
 * carries a status chip fed by a sample ride and the default age limit for pending rides, so no
 * store is needed.
 */
import type { NavItem } from '@tavrel/ride-core';
import { TARIFF_DEFAULTS } from '@tavrel/ride-core';
import { AppNavBar, PageHeader, StatusChip } from '@tavrel/ride-core/ui';
import { useState } from 'react';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';
import { sampleRides } from '../sampleRides';

/**
 * Kept outside the component, so the same array is passed on every render. The selected tab is an
 * index into it.
 */
const items: NavItem[] = [
  { label: 'الطلبات', icon: 'format_list_bulleted' },
  { label: 'رحلاتي', icon: 'history' },
  { label: 'حسابي', icon: 'person' },
];

/** Page headers light and dark, with back and a chip; the bottom navigation bar. */
export function HeadersSection() {
  // Starts at the first item. Each change renders the section again, which also gives the chip a
  // new current time.
  const [tab, setTab] = useState(0);
  return (
    <KitSection title="الرأس والتنقل">
      <div className="kit-bleed">
        <KitCaption text="فاتح مع رجوع وشارة">
          <PageHeader
            title="تفاصيل الرحلة"
            back
            trailing={
              <StatusChip
                ride={sampleRides[5]![1]}
                showCanceller
                now={Date.now()}
                maxAgeMin={TARIFF_DEFAULTS.pendingRideMaxAge}
              />
            }
          />
        </KitCaption>
        <KitCaption text="غامق">
          <PageHeader title="Tavrel · سائق" dark />
        </KitCaption>
        <KitCaption text="غامق مع رجوع">
          <PageHeader title="عنوان طويل جداً لازم ينقص بنقاط في آخره لأنه ما بيساع" back dark />
        </KitCaption>
        <KitCaption text="AppNavBar">
          <AppNavBar items={items} index={tab} onTap={setTab} />
        </KitCaption>
      </div>
    </KitSection>
  );
}
