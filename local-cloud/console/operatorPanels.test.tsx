// @vitest-environment jsdom
import { docRef } from '@tavrel/ride-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessCloud } from '../src/testing/inProcessCloud';
import type { AreaData } from './areaData';
import { ConfigPanel } from './ConfigPanel';
import { RideBatchPanel } from './RideBatchPanel';

afterEach(() => {
  cleanup();
});

/**
 * Lets the cloud finish its pending work inside `act`, so the React updates set off by store
 * callbacks are applied before the next assertion reads the screen.
 */
async function settle(cloud: ReturnType<typeof createInProcessCloud>) {
  await act(async () => {
    await cloud.settle();
  });
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('the configuration form shows what is in force', () => {
  it('shows the document values as set and the app defaults where a key is absent', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    // One key of the right type per kind, plus a text where waitPerMin expects a number; the
    // remaining keys are absent.
    await store.set(docRef('config/app'), { perKm: 6, supportPhone: '+970599000111', waitPerMin: 'x' });
    render(<ConfigPanel store={store} />);
    await settle(cloud);
    // Reads a row as [typed value, placeholder, source]. The value comes from the document and the
    // placeholder carries the app's default, so an empty field still tells which figure applies.
    const shown = (key: string) => [
      input(`config-${key}`).value,
      input(`config-${key}`).placeholder,
      screen.getByTestId(`config-${key}-source`).textContent,
    ];
    expect(shown('perKm')).toEqual(['6', '4', 'set']);
    expect(shown('baseFare')).toEqual(['', '10', 'default']);
    expect(shown('gpsSeconds')).toEqual(['', '60', 'default']);
    expect(shown('waitFreeMin')).toEqual(['', '3', 'default']);
    // A value of the wrong type is ignored by the app: its default is in force.
    expect(shown('waitPerMin')).toEqual(['', '0', 'default']);
    expect(shown('supportPhone')).toEqual(['+970599000111', '(none)', 'set']);
  });

  it('the demo preset sets a waiting charge and a support number and keeps the rest', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    // Three different cases to preserve: perKm and minDriverBuild are keys the form knows but the
    // preset does not touch, and `other` is a key the form does not know at all.
    await store.set(docRef('config/app'), { perKm: 6, minDriverBuild: 2, other: true });
    render(<ConfigPanel store={store} />);
    await settle(cloud);
    fireEvent.click(screen.getByTestId('config-demo'));
    await settle(cloud);
    // `toEqual` compares the whole document, so a key lost while the preset is laid over it fails
    // here, as would an extra one.
    expect(cloud.engine.get('config/app')?.data).toEqual({
      perKm: 6,
      minDriverBuild: 2,
      other: true,
      waitPerMin: 1,
      waitFreeMin: 1,
      supportPhone: '+970599000100',
    });
    // The field was empty before the click, so this shows that the form also follows the saved
    // document.
    expect(input('config-waitPerMin').value).toBe('1');
    expect(screen.getByTestId('config-status').textContent).toBe('demo preset saved');
  });

  // No config/app is written first, so the preset is laid over nothing and the stored document
  // must hold the preset's three keys alone.
  it('the demo preset also works on a cloud with no configuration yet', async () => {
    const cloud = createInProcessCloud();
    render(<ConfigPanel store={cloud.storeFor('admin')} />);
    await settle(cloud);
    fireEvent.click(screen.getByTestId('config-demo'));
    await settle(cloud);
    expect(cloud.engine.get('config/app')?.data).toEqual({
      waitPerMin: 1,
      waitFreeMin: 1,
      supportPhone: '+970599000100',
    });
  });
});

const AREA: AreaData = {
  land: [
    [
      [34.2, 31.2],
      [34.5, 31.2],
      [34.5, 31.6],
      [34.2, 31.2],
    ],
  ],
  localities: [
    { name: 'غزة', lat: 31.5017, lng: 34.4668 },
    { name: 'رفح', lat: 31.2969, lng: 34.2436 },
  ],
  places: [
    { name: 'صيدلية النور', lat: 31.502, lng: 34.4671 },
    { name: 'مخبز الأمل', lat: 31.5031, lng: 34.4652 },
  ],
};

describe('requests around a point', () => {
  it('creates pending requests with contacts around the typed point, at the tariff of the document', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    // With perKm and minFare at 0 the distance drops out of the fare: 20 + 0 × km = 20. The
    // expected fare then depends on the document's tariff and not on the route.
    await store.set(docRef('config/app'), { baseFare: 20, perKm: 0, minFare: 0 });
    // Counted ids make the written paths predictable: the first ride is rides/batch1 and the
    // second rides/batch2.
    let n = 0;
    render(
      <RideBatchPanel
        store={store}
        riderStore={(id) => cloud.storeFor(id)}
        loadArea={async () => AREA}
        newId={() => `batch${++n}`}
      />,
    );
    await settle(cloud);
    expect(screen.getByTestId('area-map')).toBeTruthy();
    fireEvent.change(screen.getByTestId('batch-lat'), { target: { value: '31.5020' } });
    fireEvent.change(screen.getByTestId('batch-lng'), { target: { value: '34.4670' } });
    fireEvent.change(screen.getByTestId('batch-count'), { target: { value: '2' } });
    fireEvent.click(screen.getByTestId('batch-create'));
    await settle(cloud);
    expect(screen.getByTestId('batch-status').textContent).toBe('created 2: صيدلية النور، مخبز الأمل');
    expect(cloud.engine.get('rides/batch1')?.data).toMatchObject({
      status: 'pending',
      pickupNote: 'صيدلية النور',
      destNote: 'رفح',
      fare: 20,
    });
    // The phone lives in a private document below the ride, and its last digit follows the ride's
    // position in the batch, here the second.
    expect(cloud.engine.get('rides/batch2/private/contact')?.data).toEqual({ riderPhone: '+970599100002' });
  });

  it('refuses a point outside the service area', async () => {
    const cloud = createInProcessCloud();
    render(
      <RideBatchPanel
        store={cloud.storeFor('admin')}
        riderStore={(id) => cloud.storeFor(id)}
        loadArea={async () => AREA}
      />,
    );
    await settle(cloud);
    // Only the latitude changes, so one coordinate out of range is enough to disable the button.
    fireEvent.change(screen.getByTestId('batch-lat'), { target: { value: '32.1' } });
    expect((screen.getByTestId('batch-create') as HTMLButtonElement).disabled).toBe(true);
  });
});
