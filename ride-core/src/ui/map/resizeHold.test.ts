/*
 * Drives ResizeHold with a fake engine to check when a size change may reach the map. Each test
 * sends size, touch and move events, then runs frames by hand and counts the resizes. A held
 * change stays due until a frame finds no finger down and no move under way. The end of a touch or
 * a move is what asks for the next frame.
 */
import { describe, expect, it } from 'vitest';
import { type ResizableView, ResizeHold } from './resizeHold';

/** An engine whose frames run when the test says so. */
class FakeEngine implements ResizableView {
  resizes = 0;
  isMoving = false;
  private frames: (() => void)[] = [];

  resize(): void {
    this.resizes++;
  }

  moving(): boolean {
    return this.isMoving;
  }

  nextFrame(run: () => void): void {
    this.frames.push(run);
  }

  frame(): void {
    // The queue is swapped out before it runs, so a callback that asks for another frame waits for
    // the next call.
    const due = this.frames;
    this.frames = [];
    for (const run of due) run();
  }
}

function held(): { engine: FakeEngine; hold: ResizeHold } {
  const engine = new FakeEngine();
  return { engine, hold: new ResizeHold(engine) };
}

describe('a size change with no finger on the map', () => {
  it('reaches the engine on the next frame, once for several changes', () => {
    const { engine, hold } = held();
    hold.sizeChanged();
    hold.sizeChanged();
    expect(engine.resizes).toBe(0);
    engine.frame();
    expect(engine.resizes).toBe(1);
    engine.frame();
    // The first frame cleared the due change, so a further frame has nothing to apply.
    expect(engine.resizes).toBe(1);
  });

  it('waits for an eased move to end', () => {
    const { engine, hold } = held();
    engine.isMoving = true;
    hold.sizeChanged();
    // This frame runs the callback, which finds the engine moving and leaves the change due;
    // moveEnded then asks for a new frame.
    engine.frame();
    expect(engine.resizes).toBe(0);
    engine.isMoving = false;
    hold.moveEnded();
    engine.frame();
    expect(engine.resizes).toBe(1);
  });
});

describe('a size change while the driver drags', () => {
  it('is held while the finger is down and applied after the gesture, never during it', () => {
    const { engine, hold } = held();
    hold.touchStart();
    hold.sizeChanged();
    engine.frame();
    expect(engine.resizes).toBe(0);
    // Released: the drag's last input is applied on the next frame, which starts its glide.
    hold.touchEnd();
    // The glide starts after touchEnd has asked for its frame but before that frame runs, so only
    // the check inside the callback can catch it.
    engine.isMoving = true;
    engine.frame();
    expect(engine.resizes).toBe(0);
    engine.isMoving = false;
    hold.moveEnded();
    engine.frame();
    expect(engine.resizes).toBe(1);
  });

  it('is not applied by a frame asked for before the finger came down', () => {
    const { engine, hold } = held();
    hold.sizeChanged();
    hold.touchStart();
    // The early frame gives up because a finger is down, yet frees the hold to ask again at
    // touchEnd.
    engine.frame();
    expect(engine.resizes).toBe(0);
    hold.touchEnd();
    engine.frame();
    expect(engine.resizes).toBe(1);
  });
});

it('does nothing once the map is gone', () => {
  const { engine, hold } = held();
  hold.sizeChanged();
  // The requested frame still fires after dispose; the callback itself has to notice that the map
  // is gone.
  hold.dispose();
  engine.frame();
  expect(engine.resizes).toBe(0);
});
