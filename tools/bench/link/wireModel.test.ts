/*
 * Checks how wireTotals groups frames into packets and adds acknowledgements, and how turnCounter
 * numbers turns. Frames are a fixed 50 bytes, so wire bytes follow from the two counts alone.
 */
import { describe, expect, it } from 'vitest';
import { type Frame, PACKET_OVERHEAD, turnCounter, wireTotals } from './wireModel';

const down = (at: number, turn?: number): Frame => ({
  dir: 'down',
  at,
  bytes: 50,
  ...(turn ? { turn } : {}),
});
const up = (at: number, turn?: number): Frame => ({ dir: 'up', at, bytes: 50, ...(turn ? { turn } : {}) });

describe('the wire model', () => {
  // In the first row the pushes share a segment that answers the upward one and then needs its own
  // acknowledgement: 2 + 1 = 3.
  it.each<[string, Frame[], number]>([
    ['an answer and its push written in one turn', [up(0), down(1, 1), down(1, 1)], 3],
    ['an answer and its push in two turns', [up(0), down(1, 1), down(1, 2)], 5],
    ['frames with no turn told', [up(0), down(1), down(1)], 5],
    ['a turn interrupted by the other way', [down(0, 1), up(0), down(0, 1)], 4],
  ])('counts the packets of %s', (_name, frames, packets) => {
    const t = wireTotals(frames);
    expect(t.packets).toBe(packets);
    expect(t.frames).toBe(frames.length);
    expect(t.wireBytes).toBe(frames.length * 50 + packets * PACKET_OVERHEAD);
  });

  it('numbers a turn once, and the next turn anew', async () => {
    const turn = turnCounter();
    const first = [turn(), turn()];
    // The counter's reset was queued as a microtask earlier, so it runs before this await resumes.
    await Promise.resolve();
    expect(first).toEqual([1, 1]);
    expect(turn()).toBe(2);
  });
});
