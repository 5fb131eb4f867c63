/**
 * One engine map kept between screens. A new map costs a GL context, its shaders, the style, the
 * label glyphs drawn again and every tile parsed again; a kept one only moves its camera.
 */
export interface KeptMap<M> {
  readonly map: M;
  /** The engine's container, moved between the screen showing it and the parking place. */
  readonly element: HTMLElement;
  /** What the map was built for; only a screen asking for the same gets it. */
  readonly key: object;
}

export class MapKeeper<M extends { remove(): void }> {
  private parked: KeptMap<M> | null = null;

  /** `parking` gives the hidden element a map waits in while no screen shows it. */
  constructor(private readonly parking: () => HTMLElement) {}

  /** The parked map when it was built for `key`; a map built for something else is let go. */
  take(key: object): KeptMap<M> | null {
    const kept = this.parked;
    this.parked = null;
    if (kept && kept.key === key) return kept;
    if (kept) {
      kept.map.remove();
      kept.element.remove();
    }
    return null;
  }

  /** Keeps a map no screen shows; when one is kept already, this one is let go. */
  park(kept: KeptMap<M>): void {
    if (this.parked) {
      kept.map.remove();
      kept.element.remove();
      return;
    }
    this.parked = kept;
    this.parking().appendChild(kept.element);
  }

  get hasParked(): boolean {
    return this.parked !== null;
  }
}

let parkingPlace: HTMLElement | null = null;

/** A full-screen element out of sight and out of reach, so a parked map keeps its size. */
export function hiddenParking(): HTMLElement {
  if (!parkingPlace) {
    parkingPlace = document.createElement('div');
    parkingPlace.setAttribute('aria-hidden', 'true');
    parkingPlace.style.cssText =
      'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden';
    document.body.appendChild(parkingPlace);
  }
  return parkingPlace;
}
