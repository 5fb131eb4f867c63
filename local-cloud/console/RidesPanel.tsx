/*
 * Follows the newest rides live and draws a card for each, with the actions its status allows.
 * Data comes down from one query, while each card opens its own live document for the private
 * contact. Actions write to the store and don't touch the list themselves; a change shows when the
 * live data brings it back. Rider actions go through a store bound to the ride's rider,
 * administration actions through the plain store.
 */
import type { DocumentSnapshot, DocumentStore, QuerySpec } from '@tavrel/ride-core';
import { collectionRef, docRef } from '@tavrel/ride-core';
import { useState } from 'react';
import { showValue, text } from './format';
import { useAction, useLiveDoc, useLiveQuery } from './hooks';
import { type CancelBy, canCancel, cancellation, rating } from './rideActions';
import type { RiderStore } from './writeRide';

/**
 * Defined outside the component so that every render hands useLiveQuery the same object.
 */
const RIDES: QuerySpec = {
  collection: collectionRef('rides'),
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: 50,
};

/** Live list of the newest rides with the rider's and the administration's actions. */
export function RidesPanel({
  store,
  riderStore,
}: {
  readonly store: DocumentStore;
  readonly riderStore: RiderStore;
}) {
  const live = useLiveQuery(store, RIDES, 'rides');
  // Empty until the first result, so the heading starts at "newest 0".
  const docs = live.value?.docs ?? [];
  return (
    <section className="panel" data-testid="rides-panel">
      <h2>
        Rides (newest {docs.length}){' '}
        {live.value?.metadata.fromCache && (
          <em data-testid="rides-offline">not connected: showing the cache</em>
        )}
      </h2>
      {live.error && <p className="error">{live.error}</p>}
      <div className="rides">
        {docs.map((d) => (
          <RideCard key={d.id} store={store} riderStore={riderStore} doc={d} />
        ))}
      </div>
    </section>
  );
}

/**
 * Fields listed on a card, in this order. A new ride field appears only once it is added here. The
 * card leaves out just those that are undefined, so a fare of 0 still gets its row.
 */
const DETAIL_KEYS = [
  'fare',
  'source',
  'promo',
  'promoStatus',
  'promoType',
  'promoValue',
  'promoMax',
  'discount',
  'driverId',
  'driverName',
  'driverPhone',
  'driverCar',
  'driverLoc',
  'meterM',
  'waitS',
  'waitFare',
  'distanceM',
  'durationS',
  'payment',
  'createdAt',
  'acceptedAt',
  'arrivedAt',
  'startedAt',
  'doneAt',
  'cancelledBy',
  'cancelledAt',
  'rating',
  'ratingNote',
] as const;

function RideCard({
  store,
  riderStore,
  doc,
}: {
  store: DocumentStore;
  riderStore: RiderStore;
  doc: DocumentSnapshot;
}) {
  const id = doc.id;
  const data = doc.data;
  const status = text(data?.status);
  const ref = docRef(`rides/${id}`);
  // Each card, contact row and rating form has its own action, so an error appears beside the
  // button that caused it.
  const action = useAction();
  // The rider acts in his own name, bound as his application is; a ride no rider owns is the panel's.
  const riderId = text(data?.riderId);
  // Serves the rider's cancel and the rating.
  const asRider = riderId ? riderStore(riderId) : store;
  // With riderId "r1", cancel('rider') updates through riderStore("r1") and cancel('admin')
  // through store. Both change the same document and differ in who writes and in the data from
  // cancellation(by).
  const cancel = (by: CancelBy) =>
    action.run(() => (by === 'rider' ? asRider : store).update(ref, cancellation(by)));
  return (
    <article
      className={`ride status-${status}`}
      data-testid="ride-row"
      data-ride-id={id}
      data-status={status}
    >
      <header>
        <span className="mono">{id}</span>
        <strong data-testid={`ride-status-${id}`}>{status}</strong>
        {doc.metadata.hasPendingWrites && <em> saving…</em>}
      </header>
      <p>
        <span dir="auto">{text(data?.riderName)}</span> ({text(data?.riderId)}) ·{' '}
        <span dir="auto">{text(data?.pickupNote)}</span> {showValue(data?.pickup)}
        {text(data?.pickupDetail) && (
          <>
            {' '}
            · <span dir="auto">{text(data?.pickupDetail)}</span>
          </>
        )}{' '}
        → <span dir="auto">{text(data?.destNote) || (data?.dest ? '' : '(no destination)')}</span>{' '}
        {showValue(data?.dest)}
      </p>
      <dl>
        {DETAIL_KEYS.filter((k) => data?.[k] !== undefined).map((k) => (
          <div key={k}>
            <dt>{k}</dt>
            <dd dir="auto" data-testid={`ride-${k}-${id}`}>
              {showValue(data?.[k])}
            </dd>
          </div>
        ))}
      </dl>
      <ContactRow store={store} rideId={id} />
      <div className="actions">
        {canCancel(status) && (
          <>
            <button type="button" data-testid={`cancel-rider-${id}`} onClick={() => cancel('rider')}>
              cancel as rider
            </button>
            <button type="button" data-testid={`cancel-admin-${id}`} onClick={() => cancel('admin')}>
              cancel as administration
            </button>
          </>
        )}
        {status === 'done' && <RatingForm store={asRider} rideId={id} />}
      </div>
      {action.error && <p className="error">{action.error}</p>}
    </article>
  );
}

function ContactRow({ store, rideId }: { store: DocumentStore; rideId: string }) {
  // The phone lives in its own document under the ride, not in the ride's fields, so the list
  // query doesn't bring it. A full list of 50 cards means 50 of these live documents.
  const ref = docRef(`rides/${rideId}/private/contact`);
  const live = useLiveDoc(store, ref);
  const current = text(live.value?.data?.riderPhone);
  // Null means nobody is editing, and the box then follows the live value. An emptied box is ''
  // and stays empty, since ?? replaces only null and undefined. Saving trims the text and returns
  // this to null only after the write succeeds, so a failed save keeps what was typed.
  const [phone, setPhone] = useState<string | null>(null);
  const action = useAction();
  return (
    <div className="contact">
      rider phone:{' '}
      <span dir="ltr" data-testid={`contact-${rideId}`}>
        {current || '—'}
      </span>{' '}
      <input
        data-testid={`phone-${rideId}`}
        dir="ltr"
        size={14}
        value={phone ?? current}
        onChange={(e) => setPhone(e.target.value)}
      />
      <button
        type="button"
        data-testid={`phone-save-${rideId}`}
        onClick={() =>
          action.run(() =>
            store.set(ref, { riderPhone: (phone ?? current).trim() }).then(() => setPhone(null)),
          )
        }
      >
        set phone
      </button>
      {action.error && <span className="error">{action.error}</span>}
    </div>
  );
}

/**
 * Shown only for a ride that is 'done'. The choice starts at 5 stars and an empty note whatever
 * rating the ride already has; the saved one is in the card's details.
 */
function RatingForm({ store, rideId }: { store: DocumentStore; rideId: string }) {
  const [stars, setStars] = useState('5');
  const [note, setNote] = useState('');
  // Holds only what the check by `rating` refused; a failed write is reported by action.error.
  const [error, setError] = useState<string | null>(null);
  const action = useAction();
  const save = () => {
    // The stars are passed on as the select's text, and `rating` returns either the data to write
    // or an error.
    const built = rating(stars, note);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    // Must be cleared before the write: the form shows this error in preference to action.error,
    // so an old one would hide why the write failed.
    setError(null);
    action.run(() => store.update(docRef(`rides/${rideId}`), built.data));
  };
  return (
    <span className="rating">
      <select data-testid={`rating-${rideId}`} value={stars} onChange={(e) => setStars(e.target.value)}>
        {['1', '2', '3', '4', '5'].map((s) => (
          <option key={s} value={s}>
            {s} ★
          </option>
        ))}
      </select>
      <input
        data-testid={`ratingNote-${rideId}`}
        dir="auto"
        placeholder="note"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <button type="button" data-testid={`rate-${rideId}`} onClick={save}>
        rate
      </button>
      {(error ?? action.error) && <span className="error">{error ?? action.error}</span>}
    </span>
  );
}
