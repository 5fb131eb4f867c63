// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MapKeeper } from './keptMap';

/**
 * Stands in for the engine's map: the keeper needs nothing of it but remove(), and the flag shows
 * whether it was let go.
 */
class FakeMap {
  removed = false;
  remove(): void {
    this.removed = true;
  }
}

function setUp() {
  const parking = document.createElement('div');
  const keeper = new MapKeeper<FakeMap>(() => parking);
  const kept = (key: object) => ({ map: new FakeMap(), element: document.createElement('div'), key });
  return { parking, keeper, kept };
}

describe('keeping one map between screens', () => {
  it('hands the parked map to the next screen on the same archive, once', () => {
    const { parking, keeper, kept } = setUp();
    // An empty object will do as the archive, since keys are compared by identity and not by
    // content.
    const archive = {};
    const first = kept(archive);
    keeper.park(first);
    expect(first.element.parentElement).toBe(parking);
    expect(keeper.take(archive)).toBe(first);
    // Taking empties the slot, so two screens can't be handed the same map.
    expect(keeper.take(archive)).toBeNull();
    expect(first.map.removed).toBe(false);
  });

  it('lets go of a parked map built for another archive', () => {
    const { parking, keeper, kept } = setUp();
    const old = kept({});
    keeper.park(old);
    // This {} is a different object from the one the map was parked with, so the keys don't match
    // and the map is removed.
    expect(keeper.take({})).toBeNull();
    expect(old.map.removed).toBe(true);
    expect(parking.children).toHaveLength(0);
  });

  it('keeps only one: a second map parked while one waits is let go', () => {
    const { parking, keeper, kept } = setUp();
    const archive = {};
    const first = kept(archive);
    const second = kept(archive);
    parking.appendChild(second.element);
    keeper.park(first);
    // The slot is taken, so the newcomer is let go even though its key is the same; first stays
    // available.
    keeper.park(second);
    expect(second.map.removed).toBe(true);
    expect(second.element.isConnected).toBe(false);
    expect(keeper.take(archive)).toBe(first);
  });
});
