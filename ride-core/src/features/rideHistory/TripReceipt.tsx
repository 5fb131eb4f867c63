import type { Ride } from '../../domain/ride/ride';
import { InfoRow } from '../../ui/components/InfoRow';
import { useTariff } from '../../ui/tariff/useTariff';
import { receiptRows, receiptTotal } from './receipt';
import './rideHistory.css';

export interface TripReceiptProps {
  readonly ride: Ride;
  /** Text size of the fare in the last line. */
  readonly totalSize: number;
}

/** The fare breakdown of a ride, shared by the ride detail and the ended active ride. */
export function TripReceipt({ ride, totalSize }: TripReceiptProps) {
  // The estimate without a measured distance uses the road factor in force.
  const { roadFactor } = useTariff();
  const total = receiptTotal(ride);
  return (
    <div className="tv-receipt">
      {receiptRows(ride, roadFactor).map((row) => (
        <InfoRow key={row.key} label={row.label} value={row.value} divider />
      ))}
      <div className="tv-receipt__total">
        <span className="tv-receipt__label">{total.label}</span>
        <span className="tv-receipt__amounts">
          {total.payable === null ? (
            <span
              className="tv-receipt__fare"
              style={{ fontSize: `calc(${totalSize}px * var(--text-scale, 1))` }}
            >
              {total.fare}
            </span>
          ) : (
            <>
              <s className="tv-receipt__struck">{total.fare}</s>
              <span
                className="tv-receipt__fare tv-receipt__fare--payable"
                style={{ fontSize: `calc(${totalSize}px * var(--text-scale, 1))` }}
              >
                {total.payable}
              </span>
            </>
          )}
        </span>
      </div>
    </div>
  );
}
