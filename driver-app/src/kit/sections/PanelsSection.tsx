/*
 * Shows the map-with-panel layout twice, inside a frame on the gallery page and as a full page
 * opened through the navigator. Both use the same demo content with a plain block in place of a
 * map.
 */
import { BigButton, MapWithPanel, PageHeader, PlaceRow, SheetPanel } from '@tavrel/ride-core/ui';
import { KitSection } from '../KitSection';
import { PushedPage } from './PushedPage';

/**
 * Without a header the layout gets undefined rather than an empty element.
 */
function Demo({ header }: { header: boolean }) {
  return (
    <MapWithPanel
      header={header ? <PageHeader title="طلب جديد" back /> : undefined}
      map={<div className="kit-fakemap" />}
      overlays={[
        <div key="badge" className="kit-overlay">
          ٢٫٤ كم
        </div>,
      ]}
      panel={
        <SheetPanel>
          <PlaceRow text="دوار المنارة" isDest={false} bold />
          <div style={{ blockSize: 10 }} />
          <PlaceRow text="جامعة بيرزيت" isDest />
          <div style={{ blockSize: 16 }} />
          <BigButton label="قبول الطلب" height={58} onTap={() => {}} />
        </SheetPanel>
      }
    />
  );
}

/** The lower panel of map screens and the full-screen map layout. */
export function PanelsSection() {
  // The framed copy has no header; the pushed one has a header with a back button, which gives the
  // user a way to return.
  return (
    <KitSection title="الخريطة مع اللوحة">
      <div className="kit-frame">
        <Demo header={false} />
      </div>
      <PushedPage title="افتح كصفحة" page={<Demo header />} />
    </KitSection>
  );
}
