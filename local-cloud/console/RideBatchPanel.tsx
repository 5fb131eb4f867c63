/*
 * Turns one point and a count into several ride requests. The point lives as the text of two input
 * boxes, which typing and map clicks both change, and it is parsed again on each render. On
 * submit, ridesAround makes the forms, buildRide checks each one and writeRide stores it, one
 * after another. Nothing can be created until the map data has loaded and the point is valid.
 */
import type { DocumentStore, LatLng } from '@tavrel/ride-core';
import { applyTariffConfig, docRef } from '@tavrel/ride-core';
import { type ChangeEvent, type FormEvent, useEffect, useState } from 'react';
import { AreaMap } from './AreaMap';
import { type AreaData, SERVICE_BOX } from './areaData';
import { useLiveDoc } from './hooks';
import { newDocId } from './ids';
import { buildRide } from './rideForm';
import { MAX_BATCH, ridesAround } from './ridesAround';
import { type RiderStore, writeRide } from './writeRide';

interface Props {
  readonly store: DocumentStore;
  readonly riderStore: RiderStore;
  /** The shipped map data, loaded once by the page. */
  readonly loadArea: () => Promise<AreaData>;
  readonly newId?: () => string;
}

const CONFIG = docRef('config/app');
/**
 * Fills the boxes at first, as "31.5017" and "34.4668".
 */
const START: LatLng = { lat: 31.5017, lng: 34.4668 };

/** Plays several riders at once: pending requests around a point picked on the map or typed. */
export function RideBatchPanel({ store, riderStore, loadArea, newId = newDocId }: Props) {
  const [area, setArea] = useState<AreaData | null>(null);
  const [areaError, setAreaError] = useState<string | null>(null);
  const [lat, setLat] = useState(START.lat.toFixed(4));
  const [lng, setLng] = useState(START.lng.toFixed(4));
  const [count, setCount] = useState('3');
  const [status, setStatus] = useState<{ text: string; error: boolean } | null>(null);
  const config = useLiveDoc(store, CONFIG).value?.data ?? null;

  useEffect(() => {
    // Cleared on unmount or when loadArea changes, so a late answer from an old load can't
    // overwrite the state.
    let shown = true;
    loadArea().then(
      (a) => shown && setArea(a),
      (e: unknown) => shown && setAreaError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      shown = false;
    };
  }, [loadArea]);

  // Shared props for the three text boxes. They hold raw text, so a half-typed number stays as
  // typed.
  const typed = (testId: string, value: string, set: (value: string) => void) => ({
    'data-testid': testId,
    dir: 'ltr',
    value,
    onChange: (e: ChangeEvent<HTMLInputElement>) => set(e.target.value),
  });
  // Null for unusable text, which disables the button and shows the hint about the service area.
  const point = parsePoint(lat, lng);
  // A click goes through the same text as typing, so the boxes and the marker can't disagree. Four
  // decimals keep it to about 11 m of latitude.
  const pick = (p: LatLng) => {
    setLat(p.lat.toFixed(4));
    setLng(p.lng.toFixed(4));
  };

  const create = async (e: FormEvent) => {
    e.preventDefault();
    // Also narrows both values for the calls below.
    if (!area || !point) return;
    // Fares as a freshly started app computes them, with the tariff of the document as it is now.
    const forms = ridesAround(point, area, Number(count) || 1, applyTariffConfig(config ?? {}));
    // Outside the try so that the failure message can count what was written. Earlier rides are
    // not undone: if the third of five fails, the status reads "created 2, then failed: …".
    const ids: string[] = [];
    try {
      for (const form of forms) {
        const built = buildRide(form);
        if (!built.ok) throw new Error(Object.values(built.errors).join('; '));
        const id = newId();
        await writeRide(store, riderStore, id, built);
        ids.push(id);
      }
      setStatus({
        text: `created ${ids.length}: ${forms.map((f) => f.pickupNote).join('، ')}`,
        error: false,
      });
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      setStatus({ text: `created ${ids.length}, then failed: ${why}`, error: true });
    }
  };

  return (
    <form className="panel" onSubmit={create} data-testid="ride-batch">
      <h2>Requests around a point</h2>
      {area ? (
        <AreaMap area={area} point={point} onPick={pick} />
      ) : (
        <p className={areaError ? 'error' : 'hint'}>{areaError ?? 'loading the map…'}</p>
      )}
      <div className="field">
        <span className="label">Lat, lng</span>
        <span className="inputs">
          <input {...typed('batch-lat', lat, setLat)} size={9} />
          <input {...typed('batch-lng', lng, setLng)} size={9} />
          <input {...typed('batch-count', count, setCount)} size={3} aria-label="how many" />
          <button type="submit" data-testid="batch-create" disabled={!area || !point}>
            Create requests
          </button>
        </span>
        {!point && <span className="error">latitude and longitude inside the service area</span>}
      </div>
      <small>
        Pickups at the nearest named places, destinations at other towns, every third one metered; up to{' '}
        {MAX_BATCH}.
      </small>
      {status && (
        <p className={status.error ? 'error' : 'ok'} data-testid="batch-status" dir="auto">
          {status.text}
        </p>
      )}
    </form>
  );
}

function parsePoint(lat: string, lng: string): LatLng | null {
  const la = Number(lat.trim());
  const ln = Number(lng.trim());
  // The pattern is needed because Number('') is 0 and Number('1e1') is 10. It also refuses signs
  // and a bare trailing dot such as "31.".
  if (!/^\d+(\.\d+)?$/.test(lat.trim()) || !/^\d+(\.\d+)?$/.test(lng.trim())) return null;
  // The box is ordered west, south, east, north, so longitude comes first; points on the edge
  // count as inside.
  const [west, south, east, north] = SERVICE_BOX;
  // A point in the service rectangle, so that the names of places near it mean something.
  return la >= south && la <= north && ln >= west && ln <= east ? { lat: la, lng: ln } : null;
}
