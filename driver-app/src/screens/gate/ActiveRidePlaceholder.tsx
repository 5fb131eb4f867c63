import { PageHeader } from '@tavrel/ride-core/ui/components/PageHeader.tsx';

/** Stands in for the active ride screen, which a later change brings. */
export function ActiveRidePlaceholder({ rideId }: { readonly rideId: string }) {
  return (
    <div className="tv-waiting" data-ride-id={rideId}>
      <PageHeader title="الرحلة الحالية" dark />
    </div>
  );
}
