// A stand-in for the WebGL map engine in jsdom, faithful to what the view relies on: the style's
// sources appear a frame after construction, `isStyleLoaded` is false while any tile or source
// update is under way, and `load` fires once in a map's life.

type Handler = (event: { originalEvent?: unknown }) => void;

interface FakeSource {
  data: unknown;
  setData(data: unknown): void;
}

export class FakeLngLat {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
}

export class FakeMap {
  static readonly all: FakeMap[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly sources = new Map<string, FakeSource>();
  private styleParsed = false;
  private loadFired = false;
  /** Tiles of the current camera still loading: the style then reads as not loaded. */
  tilesLoading = false;
  private center = new FakeLngLat(34.37, 31.42);
  private zoom = 14;
  readonly touchZoomRotate = { disableRotation: () => {} };
  readonly keyboard = { disableRotation: () => {} };

  /** The closest zoom of each fit asked for. */
  readonly fitMaxZooms: (number | undefined)[] = [];

  constructor(
    readonly options: {
      style: { sources: Record<string, unknown> };
      fitBoundsOptions?: { maxZoom?: number };
    },
  ) {
    FakeMap.all.push(this);
  }

  /** The engine's frame after construction: the style's sources now exist. */
  parseStyle(): void {
    if (this.styleParsed) return;
    this.styleParsed = true;
    for (const id of Object.keys(this.options.style.sources)) {
      const source: FakeSource = {
        data: null,
        setData(data) {
          source.data = data;
        },
      };
      this.sources.set(id, source);
    }
    this.fire('styledata');
    this.fire('style.load');
  }

  /** Every tile drawn: `load` the first time, `idle` each time. */
  finishTiles(): void {
    this.parseStyle();
    this.tilesLoading = false;
    if (!this.loadFired) {
      this.loadFired = true;
      this.fire('load');
    }
    this.fire('idle');
  }

  sourceData(id: string): unknown {
    return this.sources.get(id)?.data ?? null;
  }

  private fire(type: string): void {
    for (const h of [...(this.handlers.get(type) ?? [])]) h({});
  }

  on(type: string, handler: Handler): { unsubscribe: () => void } {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler);
    return { unsubscribe: () => this.off(type, handler) };
  }

  once(type: string, handler: Handler): this {
    const wrapped: Handler = (e) => {
      this.off(type, wrapped);
      handler(e);
    };
    this.on(type, wrapped);
    return this;
  }

  off(type: string, handler: Handler): this {
    this.handlers.get(type)?.delete(handler);
    return this;
  }

  isStyleLoaded(): boolean {
    return this.styleParsed && !this.tilesLoading;
  }

  getSource(id: string): FakeSource | undefined {
    return this.sources.get(id);
  }

  getCenter(): FakeLngLat {
    return this.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  jumpTo(options: { center?: [number, number]; zoom?: number }): void {
    if (options.center) this.center = new FakeLngLat(options.center[0], options.center[1]);
    if (options.zoom !== undefined) this.zoom = options.zoom;
    this.tilesLoading = true;
  }

  easeTo(options: { center?: [number, number]; zoom?: number }): void {
    this.jumpTo(options);
  }

  fitBounds(_bounds: unknown, options?: { maxZoom?: number }): void {
    this.fitMaxZooms.push(options?.maxZoom);
    this.tilesLoading = true;
  }

  project(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }

  setMissingStyleImageResolver(): void {}
  hasImage(): boolean {
    return true;
  }
  addImage(): void {}
  stop(): void {}
  resize(): void {}
  isMoving(): boolean {
    return false;
  }
  triggerRepaint(): void {}
  remove(): void {}
}

export class FakeMarker {
  private readonly element: HTMLElement;
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  setLngLat(): this {
    return this;
  }
  addTo(): this {
    return this;
  }
  remove(): void {}
  getElement(): HTMLElement {
    return this.element;
  }
}
