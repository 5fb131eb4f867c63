/*
 * Collects one ride request in a single form object and writes it as a new ride. Every control
 * reads from and writes to that object, mostly through the props made by `input`. Submitting
 * passes it to buildRide, which either returns errors by field or the data that writeRide stores
 * under a new id. Choosing a place also fills in its note. The form keeps its contents after a
 * successful write, so submitting again creates another ride.
 */
import type { DocumentStore } from '@tavrel/ride-core';
import { type ChangeEvent, type FormEvent, type ReactNode, useState } from 'react';
import { newDocId } from './ids';
import { PLACES, placeById } from './places';
import { buildRide, EMPTY_RIDE_FORM, type RideForm, type RideFormErrors } from './rideForm';
import { type RiderStore, writeRide } from './writeRide';

interface Props {
  readonly store: DocumentStore;
  readonly riderStore: RiderStore;
  /**
   * Can be replaced where predictable ids are wanted; otherwise newDocId makes them.
   */
  readonly newId?: () => string;
}

/** Plays the rider (or the administration's panel): creates a pending ride and its private contact. */
export function RideFormPanel({ store, riderStore, newId = newDocId }: Props) {
  const [form, setForm] = useState<RideForm>(EMPTY_RIDE_FORM);
  // Changed only by submitting, so a message stays beside its field while the field is corrected.
  const [errors, setErrors] = useState<RideFormErrors>({});
  // Outcome of the last write attempt. The page tells the two shapes apart by whether `id` or
  // `error` is present.
  const [result, setResult] = useState<{ id: string } | { error: string } | null>(null);

  // Uses the updater form, so two changes made before the next render build on each other instead
  // of the later one dropping the earlier.
  const set = <K extends keyof RideForm>(key: K, value: RideForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Props that tie a control to one form field; for 'fare' the id and test id are both
  // "ride-fare". The checkbox for fromPanel doesn't use it, because its state is `checked`, a
  // boolean, and not a text value.
  const input = (key: keyof RideForm) => ({
    id: `ride-${key}`,
    'data-testid': `ride-${key}`,
    value: String(form[key]),
    // The cast switches off the type check, since the event gives a plain string. The option
    // values in the selects below must therefore be kept in step with RideForm by hand.
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => set(key, e.target.value as never),
  });
  // The place selects spread `input` first and then pass their own onChange; the later prop wins,
  // so this runs instead of the plain setter.
  const choosePlace = (which: 'pickup' | 'dest', id: string) => {
    const preset = placeById(id);
    // A preset's note replaces whatever was typed. Without a preset the pickup note stays. The
    // destination note stays too, except for 'none', which empties it because its box is then
    // hidden.
    setForm((f) =>
      which === 'pickup'
        ? { ...f, pickupPlace: id, pickupNote: preset?.note ?? f.pickupNote }
        : { ...f, destPlace: id, destNote: preset?.note ?? (id === 'none' ? '' : f.destNote) },
    );
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const built = buildRide(form);
    // Nothing is written when a field is wrong; the errors land beside their fields.
    if (!built.ok) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    // Taken anew for each valid submit, so a retry after a failure writes under a different id.
    const id = newId();
    try {
      // The id is shown only once this write has resolved; a rejection shows its message instead.
      await writeRide(store, riderStore, id, built);
      setResult({ id });
    } catch (error) {
      setResult({ error: error instanceof Error ? error.message : String(error) });
    }
  };

  // Only the destination may be left out, so only it gets 'none'. The values 'none' and 'custom'
  // are compared by name in the form below to show or hide boxes, so renaming one here means
  // renaming it there.
  const placeOptions = (withNone: boolean) => (
    <>
      {withNone && <option value="none">(no destination)</option>}
      {PLACES.map((p) => (
        <option key={p.id} value={p.id}>
          {p.note}
        </option>
      ))}
      <option value="custom">coordinates…</option>
    </>
  );

  // Hiding a box doesn't clear its field: typed coordinates are still in the form after switching
  // to a preset, reappear on switching back, and reach buildRide either way. A pickup position
  // error has a second place outside the coordinates box, so it can be seen with a preset too.
  return (
    <form className="panel ride-form" onSubmit={submit} data-testid="ride-form">
      <h2>New ride request</h2>
      <fieldset>
        <legend>Rider</legend>
        <Field label="Name" error={errors.riderName}>
          <input {...input('riderName')} dir="auto" />
        </Field>
        <Field label="Rider id">
          <input {...input('riderId')} />
        </Field>
        <Field label="Phone (private contact)">
          <input {...input('riderPhone')} dir="ltr" placeholder="+972591234567" />
        </Field>
      </fieldset>
      <fieldset>
        <legend>Pickup</legend>
        <Field label="Place">
          <select {...input('pickupPlace')} onChange={(e) => choosePlace('pickup', e.target.value)}>
            {placeOptions(false)}
          </select>
        </Field>
        {form.pickupPlace === 'custom' && (
          <Field label="Lat, lng" error={errors.pickupLat}>
            <input {...input('pickupLat')} dir="ltr" placeholder="31.5240" />
            <input {...input('pickupLng')} dir="ltr" placeholder="34.4445" />
          </Field>
        )}
        {form.pickupPlace !== 'custom' && errors.pickupLat && <p className="error">{errors.pickupLat}</p>}
        <Field label="Note">
          <input {...input('pickupNote')} dir="auto" />
        </Field>
        <Field label="Detail">
          <input {...input('pickupDetail')} dir="auto" />
        </Field>
      </fieldset>
      <fieldset>
        <legend>Destination</legend>
        <Field label="Place">
          <select {...input('destPlace')} onChange={(e) => choosePlace('dest', e.target.value)}>
            {placeOptions(true)}
          </select>
        </Field>
        {form.destPlace === 'custom' && (
          <Field label="Lat, lng" error={errors.destLat}>
            <input {...input('destLat')} dir="ltr" />
            <input {...input('destLng')} dir="ltr" />
          </Field>
        )}
        {form.destPlace !== 'none' && (
          <Field label="Note">
            <input {...input('destNote')} dir="auto" />
          </Field>
        )}
      </fieldset>
      <fieldset>
        <legend>Fare and promotion</legend>
        <Field label="Fare">
          <select {...input('fareMode')}>
            <option value="fixed">fixed</option>
            <option value="metered">metered (no fare)</option>
          </select>
          {form.fareMode === 'fixed' && <input {...input('fare')} dir="ltr" size={6} />}
        </Field>
        {errors.fare && <p className="error">{errors.fare}</p>}
        <Field label="Promo code">
          <input {...input('promo')} dir="ltr" />
        </Field>
        <Field label="Status / type">
          <select {...input('promoStatus')}>
            <option value="">(none)</option>
            <option value="ok">ok</option>
            <option value="invalid">invalid</option>
            <option value="expired">expired</option>
            <option value="used">used</option>
          </select>
          <select {...input('promoType')}>
            <option value="">(none)</option>
            <option value="pct">pct</option>
            <option value="fixed">fixed</option>
          </select>
        </Field>
        <Field label="Value / max / discount" error={errors.promoValue ?? errors.promoMax ?? errors.discount}>
          <input {...input('promoValue')} dir="ltr" size={5} />
          <input {...input('promoMax')} dir="ltr" size={5} />
          <input {...input('discount')} dir="ltr" size={5} />
        </Field>
        <Field label="Created minutes ago" error={errors.ageMinutes}>
          <input {...input('ageMinutes')} dir="ltr" size={5} placeholder="now" />
        </Field>
        <label className="check">
          <input
            type="checkbox"
            id="ride-fromPanel"
            data-testid="ride-fromPanel"
            checked={form.fromPanel}
            onChange={(e) => set('fromPanel', e.target.checked)}
          />
          entered through the panel (source "panel")
        </label>
      </fieldset>
      <button type="submit" data-testid="ride-create">
        Create ride
      </button>
      {result && 'id' in result && (
        <p className="ok" data-testid="ride-created" data-ride-id={result.id}>
          created rides/{result.id}
        </p>
      )}
      {result && 'error' in result && (
        <p className="error" data-testid="ride-error">
          {result.error}
        </p>
      )}
    </form>
  );
}

/**
 * One labelled row that can hold several controls, with a single error after them; an empty or
 * missing error shows nothing.
 */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  /**
   * Names undefined explicitly so that callers can pass `errors.x` straight through, even under
   * exactOptionalPropertyTypes.
   */
  error?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className="field">
      <span className="label">{label}</span>
      <span className="inputs">{children}</span>
      {error && <span className="error">{error}</span>}
    </div>
  );
}
