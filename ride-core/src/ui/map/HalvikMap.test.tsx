// @vitest-environment jsdom
import '../../testing/setupDom';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../domain/position';
import { LOCAL_COPY, memoryFiles } from '../../testing/mapArchive';
import { testRuntime } from '../../testing/testRuntime';
import { CREDIT_TEXT, FALLBACK_TEXT, HalvikMap } from './HalvikMap';
import { loadMapView } from './mapViewChunk';
import { MapPin, PinKind } from './pins';
import { _resetMapPreparation, sharedPreparation } from './prepare';
import type { MapViewProps } from './viewProps';

// The engine needs WebGL; here it reports what it was given.
vi.mock('./MapView', () => ({
  // Turns the props into attributes the tests can read: `data-tiles` is "yes" only for a non-null
  // `prepared`, and `data-pins` is the number of pins.
  default: (props: MapViewProps & { prepared: unknown }) => (
    <div data-testid="engine" data-tiles={props.prepared ? 'yes' : 'no'} data-pins={props.pins.length} />
  ),
}));

afterEach(() => {
  // The preparation belongs to no single map and outlasts an unmounted one, so without this a
  // later test could start from the state an earlier one left.
  _resetMapPreparation();
});

const pins = [
  new MapPin(latLng(31.5, 34.45), PinKind.pickup),
  new MapPin(latLng(31.51, 34.46), PinKind.driver),
];

describe('HalvikMap', () => {
  it('shows only a progress indicator while the archive is prepared, then the map with tiles', async () => {
    const files = memoryFiles();
    render(<HalvikMap pins={pins} />, { wrapper: testRuntime({}, { files }).wrapper });
    // Read right after the render, while the status is still pending: HalvikMap then returns
    // before it reaches the engine, so the engine is not even mounted.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('engine')).toBeNull();
    // Waits for two things in turn, the end of the preparation and the arrival of the lazily
    // loaded view.
    const engine = await screen.findByTestId('engine');
    expect(engine.dataset.tiles).toBe('yes');
    expect(engine.dataset.pins).toBe('2');
    expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
    expect(screen.getByText(`© ${CREDIT_TEXT}`)).toBeTruthy();
  });

  it('without the asset: no tiles, pins kept, the fallback box and the credit', async () => {
    const files = memoryFiles({ withAsset: false });
    render(<HalvikMap pins={pins} />, { wrapper: testRuntime({}, { files }).wrapper });
    const engine = await screen.findByTestId('engine');
    expect(engine.dataset.tiles).toBe('no');
    expect(engine.dataset.pins).toBe('2');
    // `getByText` throws on two matches, so this also checks that the box is drawn once. After a
    // failed preparation it stands beside the engine, and the boundary's own fallback is null.
    expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy();
    expect(screen.getByText(`© ${CREDIT_TEXT}`)).toBeTruthy();
  });

  it('built after the preparation finished, shows the map without a progress indicator', async () => {
    const files = memoryFiles();
    // Finishing this before the render makes HalvikMap skip its pending branch from the first
    // draw.
    await sharedPreparation(files);
    // The engine's code has arrived too, as it has once any map was shown.
    await loadMapView();
    render(<HalvikMap />, { wrapper: testRuntime({}, { files }).wrapper });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect((await screen.findByTestId('engine')).dataset.tiles).toBe('yes');
  });

  it('two maps opened at once on a fresh installation copy the archive once', async () => {
    const files = memoryFiles();
    render(
      <>
        <HalvikMap />
        <HalvikMap />
      </>,
      { wrapper: testRuntime({}, { files }).wrapper },
    );
    expect(await screen.findAllByTestId('engine')).toHaveLength(2);
    // Both maps ask for the preparation with the same `files` in one render. Had each run its own,
    // there would be two writes and two asset loads here.
    expect(files.writes).toEqual([LOCAL_COPY]);
    expect(files.assetLoads).toHaveLength(1);
  });
});
