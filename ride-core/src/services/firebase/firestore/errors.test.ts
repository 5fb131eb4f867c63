/*
 * Pins down how any thrown value becomes a StoreError: codes the port shares keep their name,
 * other SDK codes fold into a near one, and whatever is left becomes internal. The inputs are
 * hand-made errors, so no SDK or emulator is needed.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../documentStore/port';
import { toStoreError } from './errors';

// The shape the SDK rejects with: a FirebaseError carrying a text code.
const sdkError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

describe('toStoreError', () => {
  // The first three codes exist in the port and pass straight through; the other five go through
  // the folding table. The message must survive in both cases.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['unauthenticated', 'permission-denied'],
    ['already-exists', 'failed-precondition'],
    ['cancelled', 'unavailable'],
    ['out-of-range', 'invalid-argument'],
    ['data-loss', 'internal'],
  ] as const)('maps the SDK code %s to %s', (sdk, ours) => {
    const e = toStoreError(sdkError(sdk, 'boom'));
    expect(e).toBeInstanceOf(StoreError);
    expect([e.code, e.message]).toEqual([ours, 'boom']);
  });

  it('drops the "firestore/" prefix of raw SDK errors', () => {
    expect(toStoreError({ code: 'firestore/not-found' }).code).toBe('not-found');
  });

  // `constructor` and `toString` are inherited by every plain object, so a bare table lookup would
  // return a function instead of a code; the own-property check keeps them internal.
  it.each([
    ['an unknown code', { code: 'no-such-code' }],
    ['a code named like an object member', { code: 'constructor' }],
    ['another member name', { code: 'toString' }],
    ['a code that is not text', { code: 7 }],
    ['no code', new Error('x')],
    ['not an object', 'text'],
  ])('gives internal for %s', (_, error) => {
    expect(toStoreError(error).code).toBe('internal');
  });

  // `toBe` compares identity: wrapping the error again would fail here even with an equal code and
  // message.
  it('passes a StoreError through unchanged', () => {
    const e = new StoreError('aborted', 'x');
    expect(toStoreError(e)).toBe(e);
  });
});
