/*
 * Checks that the avatar gets one whole visible character, not one code unit or code point: the
 * flag, for instance, is two code points and four UTF-16 units, yet must come back complete.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './avatarLetter';

describe('avatarLetter', () => {
  it.each([
    ['Arabic name', 'محمود', 'م'],
    ['surrounding spaces', '   سامي  ', 'س'],
    ['only spaces', '    ', '؟'],
    ['empty', '', '؟'],
    ['letter with a combining mark', 'e\u0301mile', 'e\u0301'],
    ['Arabic letter with a shadda', 'رَّامي', 'رَّ'],
    ['family emoji joined by ZWJ', '👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['emoji with skin tone', '👍🏽 ok', '👍🏽'],
    ['flag', '🇵🇸 name', '🇵🇸'],
    ['astral letter', '𝒜lice', '𝒜'],
  ])('%s', (_name, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
