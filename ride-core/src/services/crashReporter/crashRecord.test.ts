/*
 * Checks how a thrown value becomes bounded text and how the hourly limiter counts its slots. The
 * inputs are chosen to break each step: values that throw while being read, texts over the limits,
 * damaged counts and a storage that refuses access.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_LIMITS, crashTexts, describeError, type SlotStorage, stackOf, takeSlot } from './crashRecord';

/**
 * JSON.stringify calls toJSON, so describing this object throws and the fallback text is returned.
 */
const hostile = {
  toJSON() {
    throw new Error('no');
  },
};
const stackless = new Error('s');
// The getter replaces the error's own stack, so merely reading the property throws.
Object.defineProperty(stackless, 'stack', {
  get() {
    throw new Error('no stack');
  },
});

describe('describeError', () => {
  it.each([
    ['an Error', new RangeError('bad'), 'RangeError: bad'],
    ['a text', 'plain', 'plain'],
    ['an object', { code: 3 }, '{"code":3}'],
    ['undefined', undefined, 'undefined'],
    ['an unprintable object', hostile, 'unprintable error'],
  ] as const)('%s', (_n, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('crashTexts', () => {
  it.each([
    ['a given stack wins', new Error('e'), 'at x', 'at x'],
    ['a text has no stack', 'e', undefined, ''],
    ['an unreadable stack is none', stackless, undefined, ''],
  ] as const)('%s', (_n, error, given, stack) => {
    expect(crashTexts(error, given).stack).toBe(stack);
  });

  it('cuts message and stack to the limits', () => {
    const t = crashTexts('m'.repeat(5000), 's'.repeat(50_000));
    expect([t.message.length, t.stack.length]).toEqual([CRASH_LIMITS.message, CRASH_LIMITS.stack]);
  });

  it('reads the stack of an Error', () => {
    const e = new Error('x');
    expect(stackOf(e)).toBe(e.stack);
  });
});

describe('takeSlot', () => {
  const store = (initial: string | null): SlotStorage & { value: string | null } => ({
    value: initial,
    getItem() {
      return this.value;
    },
    setItem(_k, v) {
      this.value = v;
    },
  });
  const hour = 3_600_000;
  // With a limit of 3 at hour 10, times 1 to 3 ms old fill the hour. Those at 9 hours minus 1 to 3
  // ms are just over an hour old and are dropped, as are those after hour 10.
  it.each([
    ['an empty count', null, true],
    ['a full hour', JSON.stringify([1, 2, 3].map((n) => 10 * hour - n)), false],
    ['slots older than an hour', JSON.stringify([1, 2, 3].map((n) => 9 * hour - n)), true],
    ['times in the future (clock set back)', JSON.stringify([1, 2, 3].map((n) => 11 * hour + n)), true],
    ['an unreadable count', '{oops', true],
  ] as const)('%s', (_n, initial, ok) => {
    expect(takeSlot(store(initial), 'k', 10 * hour, 3)).toBe(ok);
  });

  it('reports even when storage is blocked', () => {
    // A failed read counts as no slots used and a failed write is ignored, so the call still
    // grants one.
    const blocked: SlotStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    };
    expect(takeSlot(blocked, 'k', 0, 1)).toBe(true);
  });
});
