/** The engine as the resize hold sees it. */
export interface ResizableView {
  /** Takes the container's new size. The engine's own resize ends a gesture in progress. */
  resize(): void;
  /** A gesture or an eased move is under way. */
  moving(): boolean;
  /** Runs `run` on the next animation frame, after the frame work the engine asked for already. */
  nextFrame(run: () => void): void;
}

/**
 * Hands the view's size changes to the engine only between the driver's gestures. The engine's
 * resize stops a gesture in progress, and on a slow phone a panel that grows under the map (the
 * rider's number, a late line) often lands while a finger is on it: his drag would be dropped,
 * and the follow camera would carry on as if he had never touched the map.
 */
export class ResizeHold {
  private touching = false;
  private due = false;
  private waiting = false;
  private disposed = false;

  constructor(private readonly view: ResizableView) {}

  sizeChanged(): void {
    this.due = true;
    this.flush();
  }

  touchStart(): void {
    this.touching = true;
  }

  touchEnd(): void {
    this.touching = false;
    this.flush();
  }

  /** The engine came to rest: a size change held during the move is due now. */
  moveEnded(): void {
    this.flush();
  }

  dispose(): void {
    this.disposed = true;
  }

  private flush(): void {
    if (!this.due || this.touching || this.waiting) return;
    this.waiting = true;
    // The gesture's last input reaches the camera on the engine's next frame: resize after it.
    this.view.nextFrame(() => {
      this.waiting = false;
      if (this.disposed || !this.due || this.touching || this.view.moving()) return;
      this.due = false;
      this.view.resize();
    });
  }
}
