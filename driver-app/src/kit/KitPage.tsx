/*
 * Lays out the component gallery as one scrolling column: a page header, then the sections in a
 * fixed order with the map last. The page holds no state and passes no props to the sections;
 * those that need state, sample rides or device actions get them on their own. A new section
 * appears only once it is added here.
 */
import { PageHeader } from '@tavrel/ride-core/ui';
import { KitMapSection } from './KitMapSection';
import { ActionsSection } from './sections/ActionsSection';
import { ButtonsSection } from './sections/ButtonsSection';
import { FieldsSection } from './sections/FieldsSection';
import { HeadersSection } from './sections/HeadersSection';
import { LocationSection } from './sections/LocationSection';
import { LogoSection } from './sections/LogoSection';
import { PanelsSection } from './sections/PanelsSection';
import { PeopleSection } from './sections/PeopleSection';
import { PlacesSection } from './sections/PlacesSection';
import { StatusSection } from './sections/StatusSection';
import './kit.css';

/** Every kit component in each of its states, for looking at in a browser. */
export function KitPage() {
  return (
    <div className="kit-page">
      <PageHeader title="مكونات Tavrel" />
      <LogoSection />
      <ActionsSection />
      <ButtonsSection />
      <StatusSection />
      <HeadersSection />
      <PlacesSection />
      <PeopleSection />
      <FieldsSection />
      <PanelsSection />
      <LocationSection />
      <KitMapSection />
    </div>
  );
}
