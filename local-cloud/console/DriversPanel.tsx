/*
 * Lists driver documents live and lets the operator change them. DriversPanel subscribes and
 * sorts; each DriverRow derives its state label from the document and runs its own actions.
 * Approving, suspending and deleting write to the store, and the list follows the live query
 * instead of being edited locally. Ending sessions goes through the admin api instead, and only
 * its returned count is kept in the row.
 */
import type { DocumentSnapshot, DocumentStore } from '@tavrel/ride-core';
import { collectionRef, docRef, Timestamp } from '@tavrel/ride-core';
import { useState } from 'react';
import type { AdminApi } from './adminApi';
import { showValue, text } from './format';
import { useAction, useLiveQuery } from './hooks';

/**
 * Built once outside the component, so every render subscribes with the same query object.
 */
const DRIVERS = { collection: collectionRef('drivers') };

/** Plays the administration for drivers: approve, suspend, unsuspend, delete. */
export function DriversPanel({ store, api }: { readonly store: DocumentStore; readonly api: AdminApi }) {
  const live = useLiveQuery(store, DRIVERS, 'drivers');
  // Copied before sorting because sort works in place and would otherwise reorder the array held
  // by the live result.
  const docs = [...(live.value?.docs ?? [])].sort(byCreatedAtDesc);
  return (
    <section className="panel" data-testid="drivers-panel">
      <h2>Drivers ({docs.length})</h2>
      {live.error && <p className="error">{live.error}</p>}
      <table>
        <thead>
          <tr>
            <th>uid</th>
            <th>name</th>
            <th>phone</th>
            <th>car</th>
            <th>state</th>
            <th>online / position</th>
            <th>registered</th>
            <th>actions</th>
          </tr>
        </thead>
        <tbody>
          {docs.map((d) => (
            <DriverRow key={d.id} store={store} api={api} doc={d} />
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Suspension wins over approval: a driver with both flags true is 'suspended', and clearing
 * blocked brings back 'approved' without a new approval. Only a strict true counts, so a missing
 * document, a missing field or a string such as "true" leaves the driver 'waiting'.
 */
export function driverState(data: DocumentSnapshot['data']): 'suspended' | 'approved' | 'waiting' {
  if (data?.blocked === true) return 'suspended';
  return data?.approved === true ? 'approved' : 'waiting';
}

/**
 * Rows are keyed by document id, so the delete confirmation, session count and error below stay
 * with their driver when the list is sorted anew.
 */
function DriverRow({ store, api, doc }: { store: DocumentStore; api: AdminApi; doc: DocumentSnapshot }) {
  const uid = doc.id;
  const data = doc.data;
  const ref = docRef(`drivers/${uid}`);
  const action = useAction();
  // Deleting takes two clicks: the first only swaps the button for "really delete" and "keep".
  const [confirming, setConfirming] = useState(false);
  // Null means no sign-out has finished yet; 0 is a real answer and is shown as "0 session(s)
  // ended".
  const [ended, setEnded] = useState<number | null>(null);
  const state = driverState(data);
  const pending = doc.metadata.hasPendingWrites ? ' (saving)' : '';
  return (
    <tr data-testid="driver-row" data-uid={uid} data-state={state}>
      <td className="mono">{uid}</td>
      <td dir="auto">{text(data?.name)}</td>
      <td dir="ltr">{text(data?.phone)}</td>
      <td dir="auto">{text(data?.car)}</td>
      <td data-testid={`driver-state-${uid}`}>
        {state}
        {pending}
      </td>
      <td>
        {data?.online === true ? 'online' : 'offline'} {showValue(data?.loc)} {showValue(data?.locAt)}
      </td>
      <td>{showValue(data?.createdAt)}</td>
      <td className="actions">
        {data?.approved !== true && (
          <button
            type="button"
            data-testid={`approve-${uid}`}
            onClick={() => action.run(() => store.update(ref, { approved: true }))}
          >
            approve
          </button>
        )}
        {data?.blocked === true ? (
          <button
            type="button"
            data-testid={`unsuspend-${uid}`}
            onClick={() => action.run(() => store.update(ref, { blocked: false }))}
          >
            unsuspend
          </button>
        ) : (
          <button
            type="button"
            data-testid={`suspend-${uid}`}
            onClick={() => action.run(() => store.update(ref, { blocked: true }))}
          >
            suspend
          </button>
        )}
        {confirming ? (
          <>
            <button
              type="button"
              className="danger"
              data-testid={`confirm-delete-${uid}`}
              onClick={() => {
                // Closed before the delete runs, so if it fails the row is back at the plain
                // delete button with the error beside it, and another try needs confirming again.
                setConfirming(false);
                action.run(() => store.delete(ref));
              }}
            >
              really delete
            </button>
            <button type="button" data-testid={`cancel-delete-${uid}`} onClick={() => setConfirming(false)}>
              keep
            </button>
          </>
        ) : (
          <button type="button" data-testid={`delete-${uid}`} onClick={() => setConfirming(true)}>
            delete
          </button>
        )}
        <button
          type="button"
          data-testid={`end-sessions-${uid}`}
          onClick={() => action.run(async () => setEnded(await api.endSessions(uid)))}
        >
          sign out everywhere
        </button>
        {ended !== null && <span data-testid={`sessions-ended-${uid}`}>{ended} session(s) ended</span>}
        {action.error && <span className="error">{action.error}</span>}
      </td>
    </tr>
  );
}

/**
 * Newest first. For times 2000 (a) and 5000 (b) the result is 3000, which puts b ahead. Equal
 * times give 0, which is falsy, so the id decides and the order stays the same between updates.
 */
function byCreatedAtDesc(a: DocumentSnapshot, b: DocumentSnapshot): number {
  return millis(b) - millis(a) || a.id.localeCompare(b.id);
}

/**
 * A createdAt that is missing or not a Timestamp counts as 0, which places the driver after those
 * with a later time and keeps NaN out of the comparison.
 */
function millis(d: DocumentSnapshot): number {
  const v = d.data?.createdAt;
  return v instanceof Timestamp ? v.toMillis() : 0;
}
