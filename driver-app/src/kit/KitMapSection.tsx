import { latLng } from '@tavrel/ride-core';
import { HalvikMap, MapPin, PinKind } from '@tavrel/ride-core/ui';
import { KitSection } from './KitSection';

// A trip in Gaza city: the driver comes to the pickup along the guide, then drives the route.
const driver = latLng(31.5072, 34.4561);
const pickup = latLng(31.5128, 34.4487);
const dest = latLng(31.5238, 34.4398);
const route = [pickup, latLng(31.5159, 34.4466), latLng(31.5186, 34.4444), latLng(31.5213, 34.4409), dest];
const pins = [
  new MapPin(pickup, PinKind.pickup),
  new MapPin(dest, PinKind.dest),
  new MapPin(driver, PinKind.driver),
];

/** A map with every pin kind, the dotted guide line and the route line. */
export function KitMapSection() {
  return (
    <KitSection title="الخريطة">
      <div style={{ height: 420, borderRadius: 14, overflow: 'hidden' }} data-testid="kit-map">
        <HalvikMap
          pins={pins}
          guideLine={[driver, pickup]}
          route={route}
          fitPoints={[driver, pickup, dest]}
          fitPadding={[40, 60, 40, 60]}
        />
      </div>
    </KitSection>
  );
}
