/*
 * Dispatches hand-made events on a bare EventTarget and compares what the hooks pass to a
 * recording reporter. The cases cover which value is recorded, whether the event is marked
 * handled, a reporter that throws, and uninstalling.
 */
import { describe, expect, it } from 'vitest';
import { installGlobalErrorHooks } from './errorHooks';
import { RecordingCrashReporter } from './testing';

function fakeCrash(failing = false): RecordingCrashReporter {
  const crash = new RecordingCrashReporter();
  if (failing) crash.failWith = new Error('reporter broken');
  return crash;
}

function event(type: string, props: Record<string, unknown>): Event {
  // A plain Event has no error, message or reason, so they are added afterwards. Without
  // cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  return Object.assign(new Event(type, { cancelable: true }), props);
}

describe('global error hooks', () => {
  const boom = new Error('boom');
  // After the name and the event come the expected error, the expected stack and whether the event
  // ends up marked handled.
  const cases: [string, Event, unknown, string | undefined, boolean][] = [
    [
      'window error with an Error',
      event('error', { error: boom, message: 'Uncaught Error: boom' }),
      boom,
      boom.stack,
      false,
    ],
    [
      'window error without an Error (cross-origin script)',
      event('error', { error: null, message: 'Script error.' }),
      'Script error.',
      undefined,
      false,
    ],
    [
      'unhandled rejection with an Error',
      event('unhandledrejection', { reason: boom }),
      boom,
      boom.stack,
      true,
    ],
    [
      'unhandled rejection with a text',
      event('unhandledrejection', { reason: 'nope' }),
      'nope',
      undefined,
      true,
    ],
  ];
  it.each(cases)('%s is recorded as fatal', (_name, e, error, stack, markedHandled) => {
    const target = new EventTarget();
    const crash = fakeCrash();
    installGlobalErrorHooks(target, crash);
    target.dispatchEvent(e);
    expect(crash.records).toEqual([{ error, stack, fatal: true }]);
    expect(e.defaultPrevented).toBe(markedHandled);
  });

  it('stays quiet when the reporter itself throws', () => {
    const target = new EventTarget();
    installGlobalErrorHooks(target, fakeCrash(true));
    const e = event('unhandledrejection', { reason: 'x' });
    expect(() => target.dispatchEvent(e)).not.toThrow();
    // The hook marks the rejection handled before it calls the reporter, so the mark stands
    // although recording failed.
    expect(e.defaultPrevented).toBe(true);
  });

  it('records nothing after uninstalling', () => {
    const target = new EventTarget();
    const crash = fakeCrash();
    // The second pair of parentheses calls the returned uninstaller straight away, so both
    // listeners are gone before the events are sent.
    installGlobalErrorHooks(target, crash)();
    target.dispatchEvent(event('error', { error: new Error('after') }));
    target.dispatchEvent(event('unhandledrejection', { reason: 'after' }));
    expect(crash.records).toEqual([]);
  });
});
