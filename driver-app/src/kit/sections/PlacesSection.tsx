/*
 * Shows the dots and text rows that mark a pickup or a destination, and the box for the rider's
 * description of the pickup. It has no state; isDest alone separates the two kinds of place.
 */
import { PickupDetail, PlaceDot, PlaceRow } from '@tavrel/ride-core/ui';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';

/** Place marks and rows, the empty-text placeholder, and the pickup description box. */
export function PlacesSection() {
  // Edge cases sit beside the normal ones: an empty place name, a long address in larger type, and
  // descriptions with blanks around the text or nothing but blanks.
  return (
    <KitSection title="الأماكن">
      <div className="kit-row">
        <PlaceDot isDest={false} size={10} />
        <PlaceDot isDest size={10} />
        <PlaceDot isDest={false} size={14} />
        <PlaceDot isDest size={14} />
      </div>
      <PlaceRow text="دوار المنارة، رام الله" isDest={false} />
      <PlaceRow text="جامعة بيرزيت" isDest bold />
      <PlaceRow text="" isDest={false} />
      <PlaceRow
        text="شارع الإرسال بجانب مجمع فلسطين الطبي قبال البنك العربي وبعده بشوي على اليمين عند المخبز"
        isDest
        fontSize={17}
        dotSize={14}
        bold
      />
      <KitCaption text="PickupDetail (والثاني فاضي: ما بيظهر إشي)">
        <PickupDetail text="  أنا واقف عند باب المدرسة، لابس جاكيت أزرق  " />
        <PickupDetail text="   " />
      </KitCaption>
    </KitSection>
  );
}
